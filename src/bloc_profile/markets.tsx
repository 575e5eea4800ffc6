/*
 * Lists the stores held in the ProfileBloc state and lets the customer call one. The page
 * subscribes to that state and picks either a message or the cards; a tap on a card's phone goes
 * through telAddress to openURL.
 */
import { BackTitleBar } from '../widgets/back_title_bar';
import { IonContent, IonFooter } from '@ionic/react';
import { useBloc } from '../bloc';
import { getBloc } from '../blocs';
import { BottomNavigatorBlocWidget } from '../bloc_bottom_navigator/bottom_navigator';
import type { Market } from '../entity/customer';
import { openURL } from '../utils/links';
import { isEmpty } from '../utils/text';
import { TopRightWidgets } from './title_bar_buttons';
import './provider';
import './profile.css';

/** The phone as it can be dialled: no brackets, dashes or blanks, the extension after ";". */
export function cleanPhone(phone: string | undefined): string {
  // The blanks go first, so "(12) 34-56 доб. 7" becomes "123456доб.7" and then "123456;7"; an
  // undefined phone gives an empty string.
  return (phone ?? '')
    .replace(/[()\- ]/g, '')
    .split('доб.')
    .join(';');
}

/** The "tel:" address of a store phone. */
export function telAddress(phone: string | undefined): string {
  // Encoding turns ";" into "%3B" and a leading "+" into "%2B", so "123456;7" ends as
  // "tel:123456%3B7".
  return 'tel:' + encodeURIComponent(cleanPhone(phone));
}

function MarketCard({ market }: { market: Market }) {
  // Only decides whether there is a button: a phone of nothing but dashes and brackets gets none.
  // The caption keeps the printed form.
  const phone = cleanPhone(market.phone);
  return (
    <div className="market-card" role="listitem">
      <div className="market-name">{market.name}</div>
      <div className="market-line">{market.address}</div>
      <div className="market-line">{market.operationMode}</div>
      {!isEmpty(phone) && (
        <button type="button" className="market-phone" onClick={() => void openURL(telAddress(market.phone))}>
          {market.phone + ' ✆'}
        </button>
      )}
    </div>
  );
}

/** The chain's stores in the customer's town. */
export function MarketsPage() {
  const state = useBloc(getBloc('ProfileBloc'));
  let body;
  // The kind is tested before the list, so a state that is not authorized gets this message even
  // if it carries stores.
  if (state.kind !== 'authorized') {
    body = <div className="profile-centre">В вашем городе нет магазинов Lumeta.</div>;
  } else if (!state.markets || state.markets.length === 0) {
    // A missing list and an empty one are treated alike.
    body = <div className="profile-centre">К сожалению, в Вашем городе пока нет магазинов Lumeta.</div>;
  } else {
    // The index is part of each key, so a store id that occurs twice still gives distinct keys.
    body = (
      <div role="list" aria-label="Магазины" className="market-list">
        {state.markets.map((m, i) => (
          <MarketCard key={m.id + ':' + i} market={m} />
        ))}
      </div>
    );
  }
  return (
    <>
      <BackTitleBar
        title="Магазины Lumeta"
        end={<TopRightWidgets settlementLinkEnabled showSettlementLink showQrWhenNotSignedIn />}
      />
      <IonContent>{body}</IonContent>
      <IonFooter>
        <BottomNavigatorBlocWidget />
      </IonFooter>
    </>
  );
}
