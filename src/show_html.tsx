import { BackTitleBar } from './widgets/back_title_bar';
import {
  IonContent,
  IonFooter,
  IonRefresher,
  IonRefresherContent,
  IonSpinner,
  type RefresherEventDetail,
} from '@ionic/react';
import { useMemo } from 'react';
import { useLoaded } from './hooks/loaded';
import { BottomNavigatorBlocWidget } from './bloc_bottom_navigator/bottom_navigator';
import { navigator } from './navigator';
import { logError, errorText } from './utils/errors';
import { onHtmlClick, sanitizeHtml } from './utils/html';
import { isEmpty, isNotEmpty } from './utils/text';
import { envelopeMessage, isErrorEnvelope, member } from './webservices/answers';
import { request } from './webservices/common';
import { TopRightWidgets } from './bloc_profile/title_bar_buttons';

export const HTML_LOAD_ERROR = 'Ошибка загрузки информации.';

/** The HTML of an information page of the trade back-end, or the load-error text. */
export async function getHtmlInfo(path: string): Promise<string> {
  const reply = await request('GET', path);
  if (!reply.arrived) return HTML_LOAD_ERROR;
  if (isEmpty(reply.body)) {
    await logError(reply.body);
    return HTML_LOAD_ERROR;
  }
  let decoded: unknown;
  try {
    decoded = reply.json();
  } catch (error) {
    await logError('Erroneous response "' + reply.body + '": ' + errorText(error));
    return HTML_LOAD_ERROR;
  }
  // an error envelope is a failure, whatever "result" it carries besides
  if (isErrorEnvelope(decoded)) {
    await logError(envelopeMessage(decoded));
    return HTML_LOAD_ERROR;
  }
  const result = member(decoded, 'result');
  if (isNotEmpty(result)) {
    const text = typeof result === 'string' ? result : JSON.stringify(result);
    if (reply.status === 200) return text;
    await logError(text);
    return HTML_LOAD_ERROR;
  }
  await logError(typeof decoded === 'string' ? decoded : JSON.stringify(decoded));
  return HTML_LOAD_ERROR;
}

/** Style property names the back-end writes in upper case, in the order they are lowered. */
export const UPPER_CASE_STYLE_NAMES: readonly string[] = [
  'BACKGROUND-COLOR',
  'COLOR',
  'DIRECTION',
  'DISPLAY',
  'FONT-FAMILY',
  'FONT-FEATURE-SETTINGS',
  'FONT-SIZE',
  'FONT-STYLE',
  'FONT-WEIGHT',
  'HEIGHT',
  'LETTER-SPACING',
  'LINE-HEIGHT',
  'LIST-STYLE-TYPE',
  'LIST-STYLE-POSITION',
  'PADDING',
  'MARGIN',
  'TEXT-ALIGN',
  'TEXT-DECORATION',
  'TEXT-DECORATION-COLOR',
  'TEXT-DECORATION-STYLE',
  'TEXT-DECORATION-THICKNESS',
  'TEXT-SHADOW',
  'VERTICAL-ALIGN',
  'WHITE-SPACE',
  'WIDTH',
  'WORD-SPACING',
];

// Longer names first, so that "LINE-HEIGHT" is not cut into "LINE-height" by "HEIGHT".
const STYLE_NAME_PATTERN = new RegExp(
  [...UPPER_CASE_STYLE_NAMES].sort((a, b) => b.length - a.length).join('|'),
  'g',
);

/** Lowers the upper-case style property names the back-end writes. */
export function normaliseStyleNames(html: string): string {
  return html.replace(STYLE_NAME_PATTERN, (name) => name.toLowerCase());
}

/** Sanitised, normalised HTML drawn with a 12-point margin; links open through `openURL`. */
export function HtmlBlock({ html }: { html: string }) {
  const clean = useMemo(() => sanitizeHtml(normaliseStyleNames(html)), [html]);
  return <div className="app-html" onClick={onHtmlClick} dangerouslySetInnerHTML={{ __html: clean }} />;
}

/** An information page of the back-end (conditions, advantages) with pull-to-refresh. */
export function ShowHtmlPage({ title, path }: { title: string; path: string }) {
  const { value: text, reload } = useLoaded(path, () => getHtmlInfo(path));

  const refresh = async (event: CustomEvent<RefresherEventDetail>) => {
    try {
      await reload();
    } finally {
      event.detail.complete();
    }
  };

  return (
    <>
      <BackTitleBar
        title={title}
        end={<TopRightWidgets settlementLinkEnabled showSettlementLink={false} showQrWhenNotSignedIn />}
      />
      <IonContent>
        <IonRefresher slot="fixed" onIonRefresh={refresh}>
          <IonRefresherContent />
        </IonRefresher>
        {text === undefined ? (
          <div style={{ display: 'flex', justifyContent: 'center', padding: 32 }}>
            <IonSpinner name="crescent" color="primary" aria-label="Загрузка" />
          </div>
        ) : (
          <div style={{ minHeight: '75vh' }}>
            <HtmlBlock html={text} />
          </div>
        )}
      </IonContent>
      <IonFooter>
        <BottomNavigatorBlocWidget />
      </IonFooter>
    </>
  );
}

/** Opens an information page; resolves when it is closed. */
export function openHtmlPage(title: string, path: string): Promise<unknown> {
  return navigator.push(<ShowHtmlPage title={title} path={path} />);
}
