import { IonContent, IonFooter, IonIcon, IonRadio, IonRadioGroup } from '@ionic/react';
import { chevronDownOutline, chevronUpOutline } from 'ionicons/icons';
import { useState, type ReactNode } from 'react';
import { unprocessed, useBloc, useOnceFor } from '../bloc';
import { getBloc } from '../blocs';
import { BottomNavigatorBlocWidget } from '../bloc_bottom_navigator/bottom_navigator';
import { openDeliveryConditions } from '../bloc_cart/delivery_conditions';
import { openProduct } from '../bloc_product/open_product';
import type { Orders, OrdersDetail } from '../entity/orders';
import { returnBack, usePageBack } from '../navigator';
import { firstLetterUp, formatMoney, formatRuDateTimeNoSeconds } from '../utils';
import { DraggableText } from '../widgets/buttons';
import { FailureWithRetry } from '../widgets/retry';
import { ListScreenButtons } from '../bloc_profile/title_bar_buttons';
import { ListProgress, ListScreenTitleBar, PullToRefresh } from '../widgets/screen_parts';
import { OrdersFetch } from './orders_event';
import type { OrdersState } from './orders_state';
import { openPaymentForm } from './payment';
import './provider';
import './orders.css';

export const ORDERS_LOAD_ERROR = 'Ошибка загрузки заказов';
export const NO_ORDERS = 'У Вас пока нет заказов';
export const ACTIVE_ORDERS = 'Активные заказы';
export const ALL_ORDERS = 'Все заказы';
export const PAY = 'Оплатить';

/** The collapsed line of an order: "dd.MM.yyyy HH:mm status". */
export function orderTitle(order: Orders): string {
  return formatRuDateTimeNoSeconds(order.datetime) + ' ' + (order.status ?? '');
}

/** What the orders view asks for; the page sends it to `OrdersBloc`. */
export interface OrdersActions {
  refresh: () => Promise<unknown>;
  /** Shows the active orders only, or all of them. */
  filter: (activeOnly: boolean) => void;
}

export interface OrdersViewProps {
  state: OrdersState;
  actions: OrdersActions;
  /** The title bar's buttons and the bottom bar, which read machines of their own. */
  titleEnd?: ReactNode;
  bottomBar?: ReactNode;
}

/** The customer's orders, active ones or all of them: takes its machine and sends it what is tapped. */
export function OrdersBlocPage() {
  const bloc = getBloc('OrdersBloc');
  const state = useBloc(bloc);
  usePageBack(returnBack);

  useOnceFor([state, bloc], state.kind === 'empty', () => void bloc.add(new OrdersFetch(state.activeOnly)));

  const actions: OrdersActions = {
    refresh: () => bloc.add(new OrdersFetch(bloc.state.activeOnly)),
    filter: (activeOnly) => void bloc.add(new OrdersFetch(activeOnly)),
  };
  return (
    <OrdersView
      state={state}
      actions={actions}
      titleEnd={<ListScreenButtons />}
      bottomBar={<BottomNavigatorBlocWidget />}
    />
  );
}

/** The orders screen drawn for a given state. */
export function OrdersView({ state, actions, titleEnd, bottomBar }: OrdersViewProps) {
  let body: ReactNode;
  switch (state.kind) {
    case 'error':
      body = <FailureWithRetry text={ORDERS_LOAD_ERROR} onRetry={() => void actions.refresh()} />;
      break;
    case 'loaded':
      body = <OrdersList state={state} onFilter={actions.filter} />;
      break;
    case 'empty':
    case 'loading':
      body = <ListProgress className="orders-progress" />;
      break;
    default:
      body = unprocessed(state);
  }

  return (
    <>
      <ListScreenTitleBar title="Заказы" className="orders-title" end={titleEnd} />
      <IonContent className="orders-content">
        <PullToRefresh onRefresh={actions.refresh} />
        {body}
      </IonContent>
      <IonFooter>{bottomBar}</IonFooter>
    </>
  );
}

function FilterRow({
  activeOnly,
  onFilter,
}: {
  activeOnly: boolean;
  onFilter: (activeOnly: boolean) => void;
}) {
  return (
    <IonRadioGroup
      className="orders-filter"
      value={activeOnly ? 'active' : 'all'}
      onIonChange={(e) => onFilter(e.detail.value === 'active')}
    >
      <IonRadio value="active" labelPlacement="end" justify="start" className="orders-filter-option">
        {ACTIVE_ORDERS}
      </IonRadio>
      <IonRadio value="all" labelPlacement="end" justify="start" className="orders-filter-option">
        {ALL_ORDERS}
      </IonRadio>
    </IonRadioGroup>
  );
}

function OrdersList({ state, onFilter }: { state: OrdersState; onFilter: (activeOnly: boolean) => void }) {
  return (
    <>
      <FilterRow activeOnly={state.activeOnly} onFilter={onFilter} />
      {state.orders.length === 0 ? (
        <DraggableText text={NO_ORDERS} style={{ minHeight: '60vh' }} />
      ) : (
        <div className="orders-list" role="list">
          {state.orders.map((order, i) => (
            <OrderEntry key={(order.orderId ?? '') + ':' + i} order={order} />
          ))}
        </div>
      )}
    </>
  );
}

function OrderEntry({ order }: { order: Orders }) {
  const [open, setOpen] = useState(false);
  return (
    <div className="orders-entry" role="listitem" data-testid="order-entry">
      <button
        type="button"
        className={'orders-entry-head' + (order.unviewed ? ' orders-entry-unviewed' : '')}
        aria-expanded={open}
        onClick={() => setOpen(!open)}
      >
        <span className="orders-entry-title">{orderTitle(order)}</span>
        <IonIcon icon={open ? chevronUpOutline : chevronDownOutline} aria-hidden="true" />
      </button>
      {open && (
        <div className="orders-entry-body">
          <hr className="orders-divider" />
          {order.canPay && (
            <>
              <button
                type="button"
                className="orders-pay"
                onClick={() => void openPaymentForm(order.formURL)}
              >
                {PAY}
              </button>
              <hr className="orders-divider" />
            </>
          )}
          {order.details.map((detail, i) => (
            <GoodsLine key={i} detail={detail} />
          ))}
        </div>
      )}
    </div>
  );
}

function openLine(detail: OrdersDetail): void {
  if (detail.isDelivery) {
    void openDeliveryConditions();
    return;
  }
  // A line without an article names no product that could be shown.
  if (!detail.art) return;
  void openProduct({ art: detail.art, color: detail.color ?? '' }, { titlePhotoId: '', size: detail.size });
}

function GoodsLine({ detail }: { detail: OrdersDetail }) {
  return (
    <button type="button" className="orders-line" data-testid="order-line" onClick={() => openLine(detail)}>
      <span className="orders-line-first">
        <span className="orders-line-name">{firstLetterUp(detail.name ?? '')}</span>
        <span className="orders-line-price">{formatMoney(detail.price ?? 0)}</span>
      </span>
      <span className="orders-line-second">
        <span>{detail.art ?? ''}</span>
        <span>{detail.color ?? ''}</span>
        <span>{detail.size ?? ''}</span>
      </span>
    </button>
  );
}
