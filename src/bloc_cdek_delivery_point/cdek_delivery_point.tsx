/*
 * Lets the customer pick a CDEK pick-up point during checkout. The page fetches the points when
 * the machine is still empty and shows progress until they arrive; `SelectionBody` then draws the
 * search field and the matching points. Typing goes to the machine as a filter event, and the list
 * is derived from the machine's state on each render. Choosing a point stores it in the order and
 * opens the customer form.
 */
import { IonIcon } from '@ionic/react';
import { closeCircle } from 'ionicons/icons';
import { createElement, useRef, useState, type ReactNode } from 'react';
import { unprocessed, useBloc, useOnceFor } from '../bloc';
import { getBloc } from '../blocs';
import { useProfileView } from '../bloc_profile/profile_access';
import { CheckoutPage, OrderProgress, useOrderState } from '../bloc_order/checkout_widgets';
import { CDEKDeliveryPointSelect } from '../bloc_order/order_event';
import type { CDEKDeliveryPoint } from '../entity/cdek_delivery_point';
import { navigator } from '../navigator';
import { safeString } from '../utils';
import { OrderInfoField } from '../widgets/buttons';
import { LogoTitle } from '../widgets/title_bar';
import { CDEKDeliveryPointFetch, CDEKDeliveryPointFilter } from './cdek_delivery_point_event';
import { filteredDeliveryPoints } from './cdek_delivery_point_state';
import './provider';
import { screenCode } from '../utils/preload';

export const NO_POINTS = 'Не найдены пункты выдачи заказов';
export const NOTHING_FOUND = 'Ничего не найдено';
const UNKNOWN = 'Неизвестно';

/** "Пн-Вс 09:00-21:00 (невский проспект)": the opening hours and the metro, else the station. */
export function pointSubtitle(point: CDEKDeliveryPoint): string {
  // The station replaces a metro that is null or undefined; an empty metro text is kept.
  return safeString(point.workTime) + ' (' + safeString(point.metro ?? point.station) + ')';
}

/**
 * The selection is awaited before the next screen is pushed, so the order machine has handled the
 * point by then. If the screen's code cannot be had, nothing is pushed and the customer stays on
 * the list.
 */
async function choose(point: CDEKDeliveryPoint): Promise<void> {
  await getBloc('OrderBloc').add(new CDEKDeliveryPointSelect(point));
  const code = await screenCode(() => import('../bloc_order/order_customer'));
  if (code) void navigator.push(createElement(code.OrderCustomerBlocPage));
}

/** The CDEK pick-up points of the customer's town, with a search. */
export function CDEKDeliveryPointBlocPage() {
  const bloc = getBloc('CDEKDeliveryPointsBloc');
  const state = useBloc(bloc);

  // Only the empty state starts a request. Opening the screen again with a loaded list reuses that
  // list.
  useOnceFor([state, bloc], state.kind === 'empty', () => void bloc.add(new CDEKDeliveryPointFetch()));

  let body: ReactNode;
  switch (state.kind) {
    case 'loaded':
      // This tests the unfiltered list: no points at all, which is also how a failed request ends,
      // replaces the whole body. A search without matches keeps the field on screen, so the text
      // can be changed.
      body = state.points.length === 0 ? <div className="order-message">{NO_POINTS}</div> : <SelectionBody />;
      break;
    case 'empty':
    case 'loading':
      body = <OrderProgress />;
      break;
    default:
      body = unprocessed(state);
  }
  return <CheckoutPage title={<LogoTitle centered />}>{body}</CheckoutPage>;
}

function SelectionBody() {
  const bloc = getBloc('CDEKDeliveryPointsBloc');
  const state = useBloc(bloc);
  const order = useOrderState();
  const profile = useProfileView();
  // Starts from the text kept in the machine, so it is back in the field after the screen was
  // closed.
  const [text, setText] = useState(bloc.searchText);
  const input = useRef<HTMLInputElement>(null);
  const known = (v: string | undefined) => (v === undefined ? UNKNOWN : v);
  // The local copy updates the field at once; the event makes the machine remember the text and
  // filter by it.
  const search = (value: string) => {
    setText(value);
    void bloc.add(new CDEKDeliveryPointFilter(value));
  };
  // With the filter "у" all points stay; "ур" is the first length that narrows the list.
  const shown = filteredDeliveryPoints(state);

  return (
    <>
      <h2 className="cdek-heading">Выберите пункт самовывоза</h2>
      <div className="order-summary">
        <OrderInfoField label="Выбран тип доставки: " value={known(order.orderDelivery?.name)} />
        <OrderInfoField label="Срок доставки: " value={known(order.orderDelivery?.terms)} />
        <OrderInfoField label="Ваш нас.пункт: " value={known(profile?.settlement?.fullname)} />
      </div>
      <div className="cdek-search">
        <input
          ref={input}
          type="search"
          placeholder="поиск"
          aria-label="Поиск пункта выдачи"
          autoCapitalize="sentences"
          value={text}
          onChange={(e) => search(e.target.value)}
        />
        {text !== '' && (
          <button
            type="button"
            className="cdek-search-clear"
            aria-label="Очистить поиск"
            onClick={() => {
              // Clearing takes the same path as typing, so the machine forgets the text too. The
              // button disappears with the text, so focus is moved back to the field instead of
              // being lost.
              search('');
              input.current?.focus();
            }}
          >
            <IonIcon icon={closeCircle} aria-hidden="true" />
          </button>
        )}
      </div>
      {shown.length === 0 && (
        <div className="cdek-nothing" role="status">
          {NOTHING_FOUND}
        </div>
      )}
      <div role="list" aria-label="Пункты выдачи">
        {shown.map((point, i) => (
          <div role="listitem" key={(point.code ?? '') + ':' + i}>
            <button type="button" className="cdek-card" onClick={() => void choose(point)}>
              <span className="cdek-card-title">
                {safeString(point.city) + ', ' + safeString(point.address)}
              </span>
              <span className="cdek-card-subtitle">{pointSubtitle(point)}</span>
            </button>
          </div>
        ))}
      </div>
      <div style={{ height: 75 }} aria-hidden="true" />
    </>
  );
}
