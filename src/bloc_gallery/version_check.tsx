import { appValues } from '../app_values';
import type { Publication } from '../entity/publication';
import { showToastError } from '../utils/errors';
import { formatIntlDateTime, parseDateTime } from '../utils/format';
import { gotoMarket } from '../utils/links';
import { getPreference, PREF_LAST_CHECK_VERSION, savePreference } from '../utils/preferences';
import { isEmpty } from '../utils/text';
import { RoundedButton } from '../widgets/buttons';
import { openFeedDialog } from './feed_dialog';

/** The first published version that is newer than this build (72). */
export const NEWER_VERSION = 73;
const OFFER_INTERVAL_MS = 12 * 60 * 60 * 1000;
const NEVER_CHECKED = '2020-01-01T00:00:00';

export class VersionFormatError extends Error {
  constructor(text: string) {
    super('Published application version is not a number: "' + text + '"');
    this.name = 'VersionFormatError';
  }
}

export function showUpdateDialog(): Promise<boolean> {
  return openFeedDialog<boolean>({
    label: 'Новая версия',
    dismissValue: false,
    body: (answer) => (
      <>
        <h2 className="app-dialog-title feed-dialog-centre">Новая версия</h2>
        <div className="app-dialog-message">Доступна новая версия. Пожалуйста обновите приложение.</div>
        <div className="feed-dialog-buttons feed-dialog-buttons-row">
          <RoundedButton text=" Обновить " fontSize={14} onClick={() => answer(true)} />
          <RoundedButton text=" Закрыть " fontSize={14} onClick={() => answer(false)} />
        </div>
      </>
    ),
  });
}

let offering = false;

/**
 * Compares the version published in the feed's header with this build. The flag is set every time;
 * the update is offered at most once in 12 hours. A version that is not a decimal number throws
 * and leaves the flag as it was.
 */
export async function checkVersion(
  publications: readonly Publication[],
  now: () => Date = () => new Date(),
  ask: () => Promise<boolean> = showUpdateDialog,
): Promise<void> {
  if (publications.length === 0) return;
  const text = publications[0].appVersion;
  if (text === undefined || isEmpty(text)) return;
  if (!/^\s*\d+\s*$/.test(text)) throw new VersionFormatError(text);
  const version = Number.parseInt(text, 10);
  if (version < NEWER_VERSION) {
    appValues.versionCurrent = true;
    return;
  }
  appValues.versionCurrent = false;
  // Two feed screens may check at once: one offer is enough.
  if (offering) return;
  offering = true;
  try {
    const stored = await getPreference(PREF_LAST_CHECK_VERSION);
    const last = parseDateTime(isEmpty(stored) ? NEVER_CHECKED : stored) ?? parseDateTime(NEVER_CHECKED)!;
    const current = now();
    if (last.getTime() + OFFER_INTERVAL_MS >= current.getTime()) return;
    await savePreference(PREF_LAST_CHECK_VERSION, formatIntlDateTime(current));
    if (await ask()) {
      if (!(await gotoMarket())) await showToastError('Не удалось открыть страницу приложения');
    }
  } finally {
    offering = false;
  }
}
