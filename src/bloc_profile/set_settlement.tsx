/*
 * Draws the town picker: a search field above a list of cards that grows while scrolling. Typed
 * text goes as an event to a search machine owned by this screen, and the towns in that machine's
 * state come back as the list, with a spinner in its place while an answer is awaited. Tapping a
 * card closes the page with that town. A mutation observer keeps the search field's accessible
 * names in Russian for as long as the page is mounted.
 */
import { BackTitleBar } from '../widgets/back_title_bar';
import {
  IonCard,
  IonCardHeader,
  IonCardSubtitle,
  IonCardTitle,
  IonContent,
  IonInfiniteScroll,
  IonInfiniteScrollContent,
  IonSearchbar,
  IonSpinner,
  IonToolbar,
} from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import { useBloc, useScreenBloc } from '../bloc';
import { useClosePage } from '../navigator';
import { isEmpty, safeString } from '../utils/text';
import { FIRST_TOWNS } from './default_towns';
import { newSettlementSearchBloc } from './screen_blocs';
import { SettlementSearch, SettlementTownsLoad } from './settlement_search_bloc';
import './profile.css';

/**
 * Number of cards shown at first and added by each scroll to the end.
 */
const PAGE = 40;

const SEARCH_HINT = 'Выберите или введите населённый пункт';

/** Gives the search field's own text field and clear cross Russian names. */
export function labelSearchbar(el: Element): void {
  // Writes only when the label differs. The observer in SetSettlementPage watches aria-label, and
  // setting an attribute is reported even if its value stays the same, so an unconditional write
  // would trigger the observer again without end.
  const name = (selector: string, label: string) => {
    const target = el.querySelector(selector);
    if (target && target.getAttribute('aria-label') !== label) target.setAttribute('aria-label', label);
  };
  name('input.searchbar-input', SEARCH_HINT);
  name('button.searchbar-clear-button', 'Очистить');
}

/** Choice of the customer's town; closes with the chosen town, or with nothing on the back arrow. */
export function SetSettlementPage() {
  const close = useClosePage();
  const [query, setQuery] = useState('');
  const bloc = useScreenBloc(newSettlementSearchBloc);
  const { towns, searching: busy } = useBloc(bloc);
  const [shown, setShown] = useState(PAGE);
  useEffect(() => {
    // The town list may still be on its way when the screen opens.
    void bloc.add(new SettlementTownsLoad());
  }, [bloc]);
  // Every new answer is shown from its first page.
  useEffect(() => setShown(PAGE), [towns]);
  // Evaluated during render, so a resized window changes the class only at the next render. A
  // width of exactly 500 already counts as wide.
  const wide = typeof window !== 'undefined' && window.innerWidth >= 500;
  const searchbar = useRef<HTMLIonSearchbarElement>(null);
  useEffect(() => {
    // The search field draws its own text field and clear cross with English names, and may
    // draw them again later.
    const el = searchbar.current;
    // Without MutationObserver the effect stops here, before any label is set.
    if (!el || typeof MutationObserver === 'undefined') return;
    // Names whatever is already drawn; the observer reports only later changes.
    labelSearchbar(el);
    // Elements inserted later and labels overwritten later both lead back to labelSearchbar. Its
    // own write causes one more call, which finds the labels equal and ends the chain.
    const observer = new MutationObserver(() => labelSearchbar(el));
    observer.observe(el, {
      subtree: true,
      childList: true,
      attributes: true,
      attributeFilter: ['aria-label'],
    });
    // Stops the observer when the page unmounts, so it does not go on relabelling a field that has
    // left the screen.
    return () => observer.disconnect();
  }, []);

  // The field is controlled, so its text is stored at once and does not wait for the answer. With
  // a debounce of 0, each input event starts its own search.
  const search = (text: string) => {
    setQuery(text);
    void bloc.add(new SettlementSearch(text));
  };

  return (
    <>
      <BackTitleBar>
        <IonToolbar className="settlement-search-bar">
          <IonSearchbar
            ref={searchbar}
            value={query}
            debounce={0}
            placeholder={SEARCH_HINT}
            autocapitalize="sentences"
            aria-label={SEARCH_HINT}
            showClearButton="focus"
            className={wide ? 'settlement-search-wide' : 'settlement-search-narrow'}
            onIonInput={(e) => search(safeString(e.detail.value))}
          />
        </IonToolbar>
      </BackTitleBar>
      <IonContent className="settlement-content">
        {busy ? (
          <div className="profile-centre">
            <IonSpinner name="crescent" color="primary" aria-label="Поиск" />
          </div>
        ) : (
          <>
            <div role="list" aria-label="Населённые пункты">
              {towns.slice(0, shown).map((town, i) => {
                // Compared with equals, not by reference, so a match is also found when the search
                // returned a separate object for the same town.
                const first = FIRST_TOWNS.some((t) => t.equals(town));
                // The full name is left out for the first towns and where it is empty; other towns
                // show it, which helps tell places of the same name apart.
                const subtitle = isEmpty(town.fullname) || first ? undefined : town.fullname;
                return (
                  <IonCard
                    key={safeString(town.uuid) + ':' + i}
                    role="listitem"
                    button
                    disabled={busy}
                    className="settlement-card"
                    onClick={() => close(town)}
                  >
                    <IonCardHeader>
                      <IonCardTitle className="settlement-card-title">{safeString(town.name)}</IonCardTitle>
                      {subtitle && (
                        <IonCardSubtitle className="settlement-card-subtitle">{subtitle}</IonCardSubtitle>
                      )}
                    </IonCardHeader>
                  </IonCard>
                );
              })}
            </div>
            <IonInfiniteScroll
              disabled={shown >= towns.length}
              onIonInfinite={(e) => {
                // May run past the end, which slice tolerates. With 100 towns the limit goes 40,
                // 80, 120, and at 120 the scroll is disabled because nothing is left to show.
                setShown((n) => n + PAGE);
                // Ends the loading state of the infinite scroll; until then it would not fire
                // again.
                void e.target.complete();
              }}
            >
              <IonInfiniteScrollContent />
            </IonInfiniteScroll>
          </>
        )}
      </IonContent>
    </>
  );
}
