import { Bloc } from '../bloc';
import type { showRefusal } from '../bloc_cart/refusal';
import type { CartItem } from '../entity/cart';
import { PersonInfo, type FiasObject } from '../entity/customer';
import type { Orders } from '../entity/orders';
import {
  errorText,
  GENERIC_ERROR,
  getWebServiceError,
  logError,
  reportError,
  shownErrorText,
  showToastError,
  showToastInfo,
  SocketError,
  USER_VISIBLE_ERRORS,
} from '../utils/errors';
import type { openURL } from '../utils/links';
import { isEmpty } from '../utils/text';
import type { callRemoveFromCart } from '../webservices/cart';
import type { getFIODR } from '../webservices/customers';
import type { addressSuggestionHouse, addressSuggestionStreet } from '../webservices/dadata';
import {
  OrderAnswerLost,
  UnreadableOrderAnswer,
  type getOrderDeliveryPack,
  type readPlacedOrders,
  type registerOrder,
} from '../webservices/order';
import { ResultWithFormUrl } from '../entity/order';
import {
  CDEKDeliveryPointSelect,
  FetchCustomer,
  OrderClear,
  OrderDeliveriesFetch,
  OrderDeliverySelect,
  OrderLoadRefundConditions,
  OrderPlace,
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

const NOT_PLACED: PlaceOrderResult = Object.freeze({ placed: false, paymentOpened: false });

/** How removing a line from the delivery selection ended. */
export interface RemoveLineResult {
  removed: boolean;
  cartEmpty: boolean;
}

/** What the checkout machine works with; `ORDER_SERVICES` in `provider.ts` are the real ones. */
export interface OrderDeps {
  getOrderDeliveryPack: typeof getOrderDeliveryPack;
  registerOrder: typeof registerOrder;
  /** All the customer's orders; throws when they cannot be read. */
  readPlacedOrders: typeof readPlacedOrders;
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
  /** The refund conditions shown are the load-error text. */
  private conditionsFailed = false;
  /**
   * The orders known before an attempt whose outcome stayed unknown (its answer was lost, or the
   * history could not be read after it): the back-end may still write that order, so the next
   * attempt looks into the history before it sends the order again.
   */
  private unsettled: ReadonlySet<string> | undefined;

  constructor(private readonly deps: OrderDeps) {
    super(new OrderState());
    const { getOrderDeliveryPack, getFIODR, cartIsEmpty, reloadCart } = deps;

    // The newest offer request wins; a clearing discards an offer still on its way too.
    const offer = { concurrency: 'restartable', lane: 'offer' } as const;

    this.on(
      OrderClear,
      (_event, emit) => {
        // An offer still on its way belongs to the checkout that is being forgotten, and so does an
        // attempt whose outcome is unknown.
        this.unsettled = undefined;
        emit(new OrderState());
      },
      offer,
    );

    this.on(
      OrderDeliveriesFetch,
      async (_event, emit) => {
        emit(OrderLoading.from(this.state));
        try {
          if (await cartIsEmpty()) {
            console.log('Cart is empty, skipping orderDeliveries call.');
            if (emit.isDone) return;
            emit(OrderCartEmpty.from(this.state));
            reloadCart();
            return;
          }
          const pack = await getOrderDeliveryPack();
          if (emit.isDone) return;
          if (!pack) {
            emit(new OrderError(NO_DELIVERY_OPTIONS));
            return;
          }
          // Based on the state now, so that whatever was chosen while the offer travelled is kept.
          const only = pack.deliveries.length === 1 ? pack.deliveries[0] : CLEAR_DELIVERY;
          emit(this.changed({ orderDeliveryPack: pack, orderDelivery: only }));
        } catch (error) {
          await logError(error);
          emit(new OrderError(shownErrorText(error)));
        }
      },
      offer,
    );

    // While the conditions load, further calls wait for that load instead of loading again.
    this.on(OrderLoadRefundConditions, () => this.doLoadRefundConditions(), { concurrency: 'droppable' });
    // Only one placement runs at a time: calls while one runs get that placement's result.
    this.on(OrderPlace, () => this.doPlaceOrder(), { concurrency: 'droppable' });

    this.on(OrderDeliverySelect, (event, emit) => {
      const option = event.orderDelivery;
      // The same option again (back on the selection and on): the address or point given for it stays.
      if (option && this.state.orderDelivery?.equals(option)) {
        emit(this.changed({ orderDelivery: option }));
        return;
      }
      emit(
        this.changed({
          orderDelivery: option ?? CLEAR_DELIVERY,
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
    return this.answerOf<void>(new OrderLoadRefundConditions());
  }

  private async doLoadRefundConditions(): Promise<void> {
    if (this.state.refundConditions !== undefined && !this.conditionsFailed) return;
    // The page renderer is loaded with the first checkout, not at start.
    const { getHtmlInfo, normaliseStyleNames, HTML_LOAD_ERROR } = await import('../show_html');
    const html = normaliseStyleNames(await getHtmlInfo(REFUND_CONDITIONS_PATH));
    // The load-error text is shown like the page, but the next visit asks again.
    this.conditionsFailed = html === HTML_LOAD_ERROR;
    await this.add(new SetRefundConditions(html));
  }

  /** Streets of the customer's town for the typed text (none when the service fails). */
  suggestStreets(query: string): Promise<FiasObject[]> {
    return this.deps.addressSuggestionStreet(this.deps.settlement(), query).catch(async (error) => {
      await logError(error);
      return [] as FiasObject[];
    });
  }

  /** Houses of the chosen street for the typed text (none when the service fails). */
  suggestHouses(query: string): Promise<FiasObject[]> {
    return this.deps.addressSuggestionHouse(this.state.street, query).catch(async (error) => {
      await logError(error);
      return [] as FiasObject[];
    });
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
    return this.answerOf<PlaceOrderResult>(new OrderPlace());
  }

  get isPlacingOrder(): boolean {
    return this.isRunning(OrderPlace);
  }

  private async doPlaceOrder(): Promise<PlaceOrderResult> {
    const state = OrderState.fromState(this.state);
    if (this.unsettled) {
      // An earlier attempt may have gone through after all: look before sending the order again.
      const earlier = await this.newOrderSince(this.unsettled, state);
      if (earlier === 'unknown') return NOT_PLACED;
      if (earlier) return this.placed(new ResultWithFormUrl(undefined, earlier.formURL));
      this.unsettled = undefined;
    }
    // What the history holds before this order, to recognise it there should its answer be lost.
    const known = await this.readOrderIds();
    let answer;
    try {
      answer = await this.deps.registerOrder(state, this.deps.settlement());
    } catch (error) {
      if (!(error instanceof UnreadableOrderAnswer)) {
        await showToastError(errorText(error));
        return NOT_PLACED;
      }
      answer = await this.lookUpUnknownOutcome(error, known, state);
    }
    if (!answer) return NOT_PLACED;
    return this.placed(answer);
  }

  /**
   * After an answer that does not tell whether the order was written, the order history decides: the
   * order found there is placed (with its payment form); otherwise the failure is shown.
   */
  private async lookUpUnknownOutcome(
    error: UnreadableOrderAnswer,
    known: ReadonlySet<string> | undefined,
    state: OrderState,
  ): Promise<ResultWithFormUrl | undefined> {
    const lost = error instanceof OrderAnswerLost;
    if (!lost) await reportError(error);
    const found = known ? await this.newOrderSince(known, state, false) : 'unknown';
    if (found && found !== 'unknown') return new ResultWithFormUrl(undefined, found.formURL);
    // A request that broke off may still be written by the back-end, and a history that could not
    // be read tells nothing: the next attempt looks again before it sends.
    if (known && (lost || found === 'unknown')) this.unsettled = known;
    if (lost) await showToastError(error.shown);
    else if (error.refusal && USER_VISIBLE_ERRORS.includes(error.refusal))
      await showToastError(error.refusal);
    else await showToastError(GENERIC_ERROR);
    return undefined;
  }

  /** Ids of the customer's orders now; undefined when the history cannot be read. */
  private async readOrderIds(): Promise<ReadonlySet<string> | undefined> {
    try {
      return new Set((await this.deps.readPlacedOrders()).flatMap((o) => (o.orderId ? [o.orderId] : [])));
    } catch (error) {
      if (!(error instanceof SocketError)) await logError(error, false);
      return undefined;
    }
  }

  /**
   * An order in the history that was not among `known` (the one with the lines of this checkout
   * first), null when there is none, 'unknown' when the history cannot be read (shown unless `show`
   * is false).
   */
  private async newOrderSince(
    known: ReadonlySet<string>,
    state: OrderState,
    show = true,
  ): Promise<Orders | null | 'unknown'> {
    let orders: Orders[];
    try {
      orders = await this.deps.readPlacedOrders();
    } catch (error) {
      if (error instanceof SocketError) {
        if (show) await showToastError(getWebServiceError(error));
      } else await logError(error, show);
      return 'unknown';
    }
    const fresh = orders.filter((o) => o.orderId !== undefined && !known.has(o.orderId));
    const lines = state.orderDelivery?.items ?? [];
    const same = fresh.find((o) =>
      lines.every(({ item }) =>
        o.details.some((d) => d.art === item.art && d.color === item.color && d.size === item.size),
      ),
    );
    return same ?? fresh[0] ?? null;
  }

  /** The back-end has the order: the checkout ends and the payment form opens. */
  private async placed(answer: ResultWithFormUrl): Promise<PlaceOrderResult> {
    this.unsettled = undefined;
    // The back-end has the order now: whatever happens to the payment form, this checkout is over,
    // so that a second tap cannot place the same goods again.
    let paymentOpened = false;
    try {
      paymentOpened = isPaymentAddress(answer.formURL) && (await this.deps.openURL(answer.formURL));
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
