import { IonContent, IonFooter, IonSpinner, IonTitle } from '@ionic/react';
import type { ReactNode } from 'react';
import { useBloc } from '../bloc';
import { getBloc } from '../blocs';
import { BottomNavigatorBlocWidget } from '../bloc_bottom_navigator/bottom_navigator';
import { sendTabIndex } from '../bloc_cart/notices';
import { openProduct } from '../bloc_product/open_product';
import type { CartItem } from '../entity/cart';
import { BackTitleBar } from '../widgets/back_title_bar';
import { OrderInfoField } from '../widgets/buttons';
import { TopRightWidgets } from '../bloc_profile/title_bar_buttons';
import { useClosePage, usePageBack } from '../navigator';
import { getAddress, type CheckoutState } from './order_state';
import './provider';
import './order.css';

/** The checkout state, redrawn on every change. */
export function useOrderState(): CheckoutState {
  return useBloc(getBloc('OrderBloc'));
}

/**
 * What every checkout screen looks like: a title bar with the back arrow, the title and the
 * top-right buttons, a scrollable body, the screen's buttons and the bottom navigation.
 */
export function CheckoutPage(props: {
  title: ReactNode;
  onBack?: () => void;
  children: ReactNode;
  buttons?: ReactNode;
  contentRef?: React.Ref<HTMLIonContentElement>;
  className?: string;
}) {
  return (
    <>
      <BackTitleBar
        title={
          typeof props.title === 'string' ? (
            <IonTitle className="order-title">
              <span className="order-title-text">{props.title}</span>
            </IonTitle>
          ) : (
            props.title
          )
        }
        onBack={props.onBack}
        end={<TopRightWidgets settlementLinkEnabled={false} showSettlementLink showQrWhenNotSignedIn />}
      />
      <IonContent ref={props.contentRef} className={'order-content ' + (props.className ?? '')}>
        {props.children}
      </IonContent>
      <IonFooter className="order-footer">
        {props.buttons}
        <BottomNavigatorBlocWidget />
      </IonFooter>
    </>
  );
}

export function OrderProgress() {
  return (
    <div className="order-progress">
      <IonSpinner name="crescent" color="primary" aria-label="Загрузка" />
    </div>
  );
}

/**
 * The back arrow and back key of a checkout screen that keeps what was typed on it: `keep` hands
 * the texts to the checkout machine, then the screen closes. Give the result to `CheckoutPage`.
 */
export function useBackKeeping(keep: () => void): () => void {
  const close = useClosePage();
  const back = () => {
    keep();
    close();
  };
  usePageBack(back);
  return back;
}

/** Kind, term, pick-up point and address of the delivery chosen so far. */
export function DeliverySummary({ state }: { state: CheckoutState }) {
  return (
    <div className="order-summary">
      <OrderInfoField label="Вид доставки: " value={state.orderDelivery?.name} />
      <OrderInfoField label="Срок доставки: " value={state.orderDelivery?.terms} />
      <OrderInfoField label="Пункт CDEK: " value={state.cdekDeliveryPoint?.address} />
      <OrderInfoField label="Адрес доставки: " value={getAddress(state)} />
    </div>
  );
}

/** Opens the product of a line over the checkout, with the home tab highlighted. */
export function openLineProduct(item: CartItem): void {
  sendTabIndex(0);
  void openProduct({ art: item.art, color: item.color }, { titlePhotoId: '', size: item.size });
}

/** Article, colour and size of a line side by side. */
export function LineDetails({ item, children }: { item: CartItem; children?: ReactNode }) {
  return (
    <span className="order-line-details">
      {item.art !== '' && <span>{item.art}</span>}
      {item.color !== '' && <span>{item.color}</span>}
      {item.size !== '' && <span>{item.size}</span>}
      {children}
    </span>
  );
}

/** The space under the last element, so that the buttons never cover it. */
export function BottomSpace() {
  return <div style={{ height: 100 }} aria-hidden="true" />;
}
