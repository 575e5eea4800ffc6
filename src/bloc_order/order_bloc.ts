import { Bloc } from '../bloc';
import type { showRefusal } from '../bloc_cart/refusal';
import type { CartItem } from '../entity/cart';
import { PersonInfo, type FiasObject } from '../entity/customer';
import { errorText, logError, reportError, showToastError, showToastInfo } from '../utils/errors';
import type { openURL } from '../utils/links';
import { isEmpty } from '../utils/text';
import type { callRemoveFromCart } from '../webservices/cart';
import type { getFIODR } from '../webservices/customers';
import type { addressSuggestionHouse, addressSuggestionStreet } from '../webservices/dadata';
import { UnreadableOrderAnswer, type getOrderDeliveryPack, type registerOrder } from '../webservices/order';
import { ResultWithFormUrl } from '../entity/order';
import {
  CDEKDeliveryPointSelect,
  FetchCustomer,
  OrderClear,
  OrderDeliveriesFetch,
  OrderDeliverySelect,
  SetCustomer,
  SetCustomerBirthDate,
  SetFlat,
  SetHouse,
  SetMemo,
  SetReclamationConditionsAgreed,
  SetRecipient,
  SetRefundConditions,
  SetSameRecipient,
  SetStreet,
  type OrderEvent,
} from './order_event';
import { isPaymentAddress, PAYMENT_PAGE_FAILED } from './payment_address';
import {
  CLEAR_CDEK_POINT,
  CLEAR_DELIVERY,
  CLEAR_HOUSE,
  CLEAR_STREET,
  OrderCartEmpty,
  OrderError,
  OrderLoading,
  OrderState,
  type CheckoutState,
  type OrderFields,
} from './order_state';

export const CUSTOMER_INCOMPLETE = 'Заполните обязательные поля: Фамилия, Имя, Дата рождения';
export const NO_DELIVERY_OPTIONS = 'Ошибка получения вариантов доставки. Пожалуйста, попробуйте ещё раз.';
export const ORDER_PLACED = 'Заказ оформлен';
export { PAYMENT_PAGE_FAILED };
export const REFUND_CONDITIONS_PATH = '/refund-conditions/';

/** How an attempt to place the order ended. */
export interface PlaceOrderResult {
  /** The back-end accepted the order (whether or not its payment form opened). */
  placed: boolean;
  paymentOpened: boolean;
}

/** How removing a line from the delivery selection ended. */
export interface RemoveLineResult {
  removed: boolean;
  cartEmpty: boolean;
}

/** What the checkout machine works with; `ORDER_SERVICES` in `provider.ts` are the real ones. */
export interface OrderDeps {
  getOrderDeliveryPack: typeof getOrderDeliveryPack;
  registerOrder: typeof registerOrder;
  getFIODR: typeof getFIODR;
  addressSuggestionStreet: typeof addressSuggestionStreet;
  addressSuggestionHouse: typeof addressSuggestionHouse;
  callRemoveFromCart: typeof callRemoveFromCart;
  showRefusal: typeof showRefusal;
  openURL: typeof openURL;
  /** The customer's town and phone, as the sign-in machine holds them now. */
  settlement: () => FiasObject | undefined;
  customerPhone: () => string | undefined;
  /** The cart read anew (throws when it cannot be read), and a reload of the cart machine. */
  cartIsEmpty: () => Promise<boolean>;
  reloadCart: () => void;
  /** Tells the order history that an order was placed. */
  noticeOrderPlaced: () => void;
}

/** Everything chosen and typed during checkout, from the delivery offer to the placed order. */
export class OrderBloc extends Bloc<OrderEvent, CheckoutState> {
  /** The placement under way: a second tap gets its answer instead of sending the order again. */
  private placing: Promise<PlaceOrderResult> | undefined;
  private loadingConditions: Promise<void> | undefined;
  /** The refund conditions shown are the load-error text. */
  private conditionsFailed = false;
  /** First suggestion of the latest street answer, adopted when the field is left without a choice. */
  streetMemory: FiasObject | undefined;
  /** Likewise for houses. */
  houseMemory: FiasObject | undefined;

  constructor(private readonly deps: OrderDeps) {
    super(new OrderState());
    const { getOrderDeliveryPack, getFIODR, cartIsEmpty, reloadCart } = deps;

    this.on(OrderClear, (_event, emit) => {
      // An offer still on its way belongs to the checkout that is being forgotten.
      this.newRound('fetch');
      emit(new OrderState());
    });

    this.on(OrderDeliveriesFetch, async (_event, emit) => {
      const current = this.newRound('fetch');
      emit(OrderLoading.from(this.state));
      try {
        if (await cartIsEmpty()) {
          console.log('Cart is empty, skipping orderDeliveries call.');
          if (!current()) return;
          emit(OrderCartEmpty.from(this.state));
          reloadCart();
          return;
        }
        const pack = await getOrderDeliveryPack();
        if (!current()) return;
        if (!pack) {
          emit(new OrderError(NO_DELIVERY_OPTIONS));
          return;
        }
        // Based on the state now, so that whatever was chosen while the offer travelled is kept.
        const only = pack.deliveries.length === 1 ? pack.deliveries[0] : CLEAR_DELIVERY;
        emit(this.changed({ orderDeliveryPack: pack, orderDelivery: only }));
      } catch (error) {
        await logError(error);
        if (current()) emit(new OrderError(errorText(error)));
      }
    });

    this.on(OrderDeliverySelect, (event, emit) => {
      emit(
        this.changed({
          orderDelivery: event.orderDelivery ?? CLEAR_DELIVERY,
          street: CLEAR_STREET,
          house: CLEAR_HOUSE,
          flat: '',
          cdekDeliveryPoint: CLEAR_CDEK_POINT,
        }),
      );
    });

    this.on(FetchCustomer, async (_event, emit) => {
      const customer = await getFIODR();
      emit(this.changed({ customer, sameRecipient: true }));
    });

    this.on(SetCustomerBirthDate, (event, emit) => {
      const c = this.state.customer;
      const customer = new PersonInfo(c?.lastname, c?.firstname, c?.secondname, event.birthdate);
      emit(this.changed({ customer, sameRecipient: true }));
    });

    this.on(SetSameRecipient, (event, emit) => emit(this.changed({ sameRecipient: event.sameRecipient })));
    this.on(SetReclamationConditionsAgreed, (event, emit) =>
      emit(this.changed({ reclamationConditionsAgreed: event.agreed })),
    );
    this.on(SetRecipient, (event, emit) => emit(this.changed({ recipient: event.recipient })));
    this.on(SetCustomer, (event, emit) => emit(this.changed({ customer: event.customer })));
    this.on(SetStreet, (event, emit) => emit(this.changed({ street: event.street })));
    this.on(SetHouse, (event, emit) => emit(this.changed({ house: event.house })));
    this.on(SetFlat, (event, emit) => emit(this.changed({ flat: event.flat })));
    this.on(CDEKDeliveryPointSelect, (event, emit) =>
      emit(this.changed({ cdekDeliveryPoint: event.cdekDeliveryPoint })),
    );
    this.on(SetMemo, (event, emit) => emit(this.changed({ memo: event.memo })));
    this.on(SetRefundConditions, (event, emit) =>
      emit(this.changed({ refundConditions: event.refundConditions })),
    );
  }

  private changed(changes: OrderFields): OrderState {
    return OrderState.fromState(this.state, changes);
  }

  /**
   * Loads the refund conditions page once (style names lowered) into the state; after a failed load
   * the next call loads again. While a load runs, further calls wait for it instead of loading again.
   */
  loadRefundConditions(): Promise<void> {
    if (this.state.refundConditions !== undefined && !this.conditionsFailed) return Promise.resolve();
    if (!this.loadingConditions) {
      this.loadingConditions = (async () => {
        // The page renderer is loaded with the first checkout, not at start.
        const { getHtmlInfo, normaliseStyleNames, HTML_LOAD_ERROR } = await import('../show_html');
        const html = normaliseStyleNames(await getHtmlInfo(REFUND_CONDITIONS_PATH));
        // The load-error text is shown like the page, but the next visit asks again.
        this.conditionsFailed = html === HTML_LOAD_ERROR;
        await this.add(new SetRefundConditions(html));
      })().finally(() => {
        this.loadingConditions = undefined;
      });
    }
    return this.loadingConditions;
  }

  /** Streets of the customer's town for the typed text; the first one is remembered. */
  async suggestStreets(query: string): Promise<FiasObject[]> {
    const list = await this.deps
      .addressSuggestionStreet(this.deps.settlement(), query)
      .catch(async (error) => {
        await logError(error);
        return [] as FiasObject[];
      });
    if (list.length > 0) this.streetMemory = list[0];
    return list;
  }

  /** Houses of the chosen street for the typed text; the first one is remembered. */
  async suggestHouses(query: string): Promise<FiasObject[]> {
    const list = await this.deps.addressSuggestionHouse(this.state.street, query).catch(async (error) => {
      await logError(error);
      return [] as FiasObject[];
    });
    if (list.length > 0) this.houseMemory = list[0];
    return list;
  }

  /**
   * Removes a line of the cart from the delivery selection. A removal starts the checkout afresh;
   * a refusal shows the back-end's text. Tells whether the cart is empty now.
   */
  async removeLine(item: CartItem): Promise<RemoveLineResult> {
    const answer = await this.deps.callRemoveFromCart(item.art, item.color, item.size);
    if (answer.success) {
      this.deps.reloadCart();
      await this.add(new OrderClear());
    } else {
      await this.deps.showRefusal(answer.result);
    }
    const cartEmpty = await this.deps.cartIsEmpty();
    return { removed: answer.success, cartEmpty };
  }

  /**
   * Places the order of the current state and opens its payment form. Only one placement runs at
   * a time: calls while one runs get that placement's result.
   */
  placeOrder(): Promise<PlaceOrderResult> {
    if (!this.placing) {
      this.placing = this.doPlaceOrder().finally(() => {
        this.placing = undefined;
      });
    }
    return this.placing;
  }

  get isPlacingOrder(): boolean {
    return this.placing !== undefined;
  }

  private async doPlaceOrder(): Promise<PlaceOrderResult> {
    let answer;
    try {
      answer = await this.deps.registerOrder(OrderState.fromState(this.state), this.deps.settlement());
    } catch (error) {
      if (!(error instanceof UnreadableOrderAnswer)) {
        await showToastError(errorText(error));
        return { placed: false, paymentOpened: false };
      }
      // Accepted, but the answer is unreadable: treat it as placed rather than invite a second order.
      await reportError(error);
      answer = new ResultWithFormUrl();
    }
    if (!answer) return { placed: false, paymentOpened: false };
    // The back-end has the order now: whatever happens to the payment form, this checkout is over,
    // so that a second tap cannot place the same goods again.
    let paymentOpened = false;
    try {
      paymentOpened = isPaymentAddress(answer.formURL) && (await this.deps.openURL(answer.formURL as string));
    } catch {
      paymentOpened = false;
    }
    if (paymentOpened) await showToastInfo(answer.result ?? ORDER_PLACED);
    else await showToastError(PAYMENT_PAGE_FAILED);
    await this.add(new OrderClear());
    this.deps.reloadCart();
    this.deps.noticeOrderPlaced();
    return { placed: true, paymentOpened };
  }

  /**
   * Takes over the buyer typed on the buyer screen (the birth date is the state's) and, as the
   * first guess, the same person with the customer's phone as recipient; the refund conditions
   * must be agreed anew. False, with the reason shown, when a required field is blank.
   */
  async setBuyer(lastname: string, firstname: string, secondname: string): Promise<boolean> {
    const birthdate = this.state.customer?.birthdate;
    if (isEmpty(lastname) || isEmpty(firstname) || !birthdate) {
      await showToastError(CUSTOMER_INCOMPLETE);
      return false;
    }
    await this.add(new SetCustomer(new PersonInfo(lastname, firstname, secondname, birthdate)));
    await this.add(
      new SetRecipient(new PersonInfo(lastname, firstname, secondname, undefined, this.deps.customerPhone())),
    );
    await this.add(new SetReclamationConditionsAgreed(false));
    return true;
  }
}
