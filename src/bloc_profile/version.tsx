/*
 * Draws the version screen with the link to the store page, and counts taps on the version text
 * towards developer mode. The count lives in appValues, not in the component, so it outlasts the
 * screen: opening the screen again clears an unfinished count but keeps one that reached ten.
 */
import { BackTitleBar } from '../widgets/back_title_bar';
import { IonContent, IonFooter, IonIcon } from '@ionic/react';
import { downloadOutline } from 'ionicons/icons';
import { useState } from 'react';
import { appValues } from '../app_values';
import { BottomNavigatorBlocWidget } from '../bloc_bottom_navigator/bottom_navigator';
import { showToastError, showToastInfo } from '../utils/errors';
import { gotoMarket } from '../utils/links';
import { APP_VERSION } from '../webservices/common';
import { TopRightWidgets } from './title_bar_buttons';
import './profile.css';

/** One tap on the version text; the tenth switches developer mode on for this run. */
export async function countDeveloperTap(): Promise<void> {
  // Raised and read before any await, so quick taps each get their own number even while an
  // earlier toast is pending.
  appValues.developerTapCounter += 1;
  const n = appValues.developerTapCounter;
  // With n at 7 the customer reads that 3 taps remain, at 9 that 1 remains. From 10 on, every
  // further tap repeats the announcement.
  if (n > 9) await showToastInfo('Вы перешли в режим разработчика');
  else if (n > 6) await showToastInfo('Осталось ' + (10 - n));
}

/** Version of the app, its store page, and the hidden developer switch. */
export function VersionPage() {
  // The initializer serves as a step that runs on mount, before the first draw; the state value
  // itself is not used. A reset placed directly in the body would run on every render and could
  // wipe taps already counted.
  useState(() => {
    if (appValues.developerTapCounter < 10) appValues.developerTapCounter = 0;
    return true;
  });
  // Read while rendering, with no subscription here, so a later change of the flag does not redraw
  // the text by itself.
  const current = appValues.versionCurrent;
  return (
    <>
      <BackTitleBar
        title="Версия приложения"
        end={
          <TopRightWidgets settlementLinkEnabled={false} showSettlementLink={false} showQrWhenNotSignedIn />
        }
      />
      <IonContent>
        <div className="version-body">
          <img
            src="assets/images/lumeta-logo-dark.png"
            alt="Lumeta"
            style={{ margin: '0 20vw', width: '60vw' }}
          />
          <button
            type="button"
            className="version-text"
            style={{ color: current ? '#007200' : '#C00000' }}
            onClick={() => void countDeveloperTap()}
          >
            Версия приложения {APP_VERSION}
          </button>
          <button
            type="button"
            className="version-store-button"
            onClick={async () => {
              if (!(await gotoMarket())) await showToastError('Не удалось открыть страницу приложения');
            }}
          >
            <IonIcon icon={downloadOutline} aria-hidden="true" />
            Открыть в Google Play
          </button>
        </div>
      </IonContent>
      <IonFooter>
        <BottomNavigatorBlocWidget />
      </IonFooter>
    </>
  );
}
