/*
 * Shows the vacancies HTML with one button that opens the applicant test. Loading starts when the
 * page is mounted and again on pull-to-refresh; each part that arrives is merged into the view, so
 * the text and the label change independently and a failed part leaves the old value. Updates
 * arriving after the page has gone are dropped.
 */
import {
  IonContent,
  IonFooter,
  IonRefresher,
  IonRefresherContent,
  IonTitle,
  type RefresherEventDetail,
} from '@ionic/react';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useOnceFor } from '../bloc';
import { getBloc } from '../blocs';
import { BottomNavigatorBlocWidget } from '../bloc_bottom_navigator/bottom_navigator';
import { BottomNavigatorChangeTabIndexEvent } from '../bloc_bottom_navigator/bottom_navigator_event';
import '../bloc_bottom_navigator/provider';
import { navigator, returnToRootWillPop, useIsTopPage, usePageBack } from '../navigator';
import { BackTitleBar } from '../widgets/back_title_bar';
import { HtmlWithButton } from '../widgets/html_with_button';
import { TopRightWidgets } from '../bloc_profile/title_bar_buttons';
import { TestBlocPage } from './test';
import { loadVacancies, VACANCIES_AT_FIRST, type VacanciesView } from './vacancies_load';
import './test.css';

export const VACANCIES_TITLE = 'Работа в Lumeta';

/** The retailer's open positions, with the way into the applicant test. */
export function VacanciesPage(_props: Record<string, unknown>) {
  const [view, setView] = useState<VacanciesView>(VACANCIES_AT_FIRST);
  const live = useRef(true);
  const isTop = useIsTopPage();
  usePageBack(returnToRootWillPop);

  // Runs again whenever the page comes back on top, so tab 0 is selected anew after the test
  // screen closes.
  useEffect(() => {
    if (isTop) void getBloc('BottomNavigatorBloc').add(new BottomNavigatorChangeTabIndexEvent(0));
  }, [isTop]);

  // The empty dependency list keeps one function for the life of the page; useOnceFor below takes
  // it as its key.
  const load = useCallback(
    () =>
      loadVacancies((change) => {
        if (live.current) setView((v) => ({ ...v, ...change }));
      }),
    [],
  );

  // Set to true here as well, because React's strict mode runs the cleanup and then the effect
  // again; the initial value alone would leave the flag false.
  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);
  useOnceFor([load], true, () => void load());

  const refresh = (event: CustomEvent<RefresherEventDetail>) => {
    // finally ends the refresh indicator even when the loading rejects.
    void load().finally(() => event.detail.complete());
  };

  return (
    <>
      <BackTitleBar
        title={<IonTitle className="title-font test-title">{VACANCIES_TITLE}</IonTitle>}
        end={<TopRightWidgets settlementLinkEnabled showSettlementLink={false} showQrWhenNotSignedIn />}
      />
      <IonContent className="test-content">
        <IonRefresher slot="fixed" onIonRefresh={refresh}>
          <IonRefresherContent />
        </IonRefresher>
        <HtmlWithButton
          html={view.html}
          buttonText={view.buttonText}
          onClick={() => void navigator.push(<TestBlocPage />)}
        />
      </IonContent>
      <IonFooter>
        <BottomNavigatorBlocWidget />
      </IonFooter>
    </>
  );
}
