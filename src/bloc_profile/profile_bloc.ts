import { createElement } from 'react';
import { forgetKeptTexts } from '../hooks/kept_text';
import { Bloc } from '../bloc';
import { navigator } from '../navigator';
import type { clearPictureCache } from '../cached_image';
import { appValues } from '../app_values';
import type { FiasObject, SettlementAndName } from '../entity/customer';
import type { allowTest } from '../webservices/lumeta_team';
import type {
  auth,
  checkInstagram,
  getCitiesNoAuth,
  getMarketsBySettlement,
  getSettlementAndName,
  setSettlement,
} from '../webservices/customers';
import type { getByFiasId } from '../webservices/dadata';
import type { checkFavoritesNotifications, setFavoritesNotifications } from '../webservices/profile';
import { errorText, getWebServiceError, logError, SocketError, showToastError } from '../utils/errors';
import {
  getPreference,
  PREF_LAST_SUCCESS_PASSWORD,
  PREF_LAST_SUCCESS_PHONE,
  savePreference,
} from '../utils/preferences';
import { registerPhone, registerSecret } from '../utils/scrub';
import { formatPhone, isEmpty } from '../utils/text';
import { withBusyLayer } from './busy_layer';
import {
  LoginEvent,
  LogoutEvent,
  ProfileEvent,
  ProfileSetDisallowFavoritesNotificationsEvent,
  SetSettlementAndNameEvent,
  SetSettlementEvent,
} from './profile_event';
import { AnonymousState, AuthorizedState, ProfileState } from './profile_state';
import type { noticeSettlementChanged, noticeSignedIn, noticeSignedOut } from './reload_notices';
import { screenCode } from '../utils/preload';

/** Opens the settlement screen and resolves with the chosen town (replaceable in tests). */
export type SettlementChooser = () => Promise<FiasObject | undefined>;

const openSettlementScreen: SettlementChooser = async () => {
  const code = await screenCode(() => import('./set_settlement'));
  return code ? navigator.push<FiasObject>(createElement(code.SetSettlementPage)) : undefined;
};

/** What the machine works with; `PROFILE_SERVICES` in `provider.ts` are the real ones. */
export interface ProfileDeps {
  allowTest: typeof allowTest;
  auth: typeof auth;
  checkInstagram: typeof checkInstagram;
  getCitiesNoAuth: typeof getCitiesNoAuth;
  getMarketsBySettlement: typeof getMarketsBySettlement;
  getSettlementAndName: typeof getSettlementAndName;
  setSettlement: typeof setSettlement;
  getByFiasId: typeof getByFiasId;
  checkFavoritesNotifications: typeof checkFavoritesNotifications;
  setFavoritesNotifications: typeof setFavoritesNotifications;
  clearPictureCache: typeof clearPictureCache;
  noticeSettlementChanged: typeof noticeSettlementChanged;
  noticeSignedIn: typeof noticeSignedIn;
  noticeSignedOut: typeof noticeSignedOut;
}

/** Sign-in and profile: who is signed in, with which password, in which town. */
export class ProfileBloc extends Bloc<ProfileEvent, ProfileState> {
  /** Towns the chain knows; filled once, shown by the settlement screen. */
  cities: FiasObject[] = [];
  /** Resolves when the town list has been asked for (tests). */
  readonly citiesLoaded: Promise<void>;
  chooseSettlement: SettlementChooser = openSettlementScreen;
  /** Called when the handler of a sign-in has emitted its signed-in state. */
  private readonly signedInNow = new WeakMap<LoginEvent, () => void>();

  constructor(private readonly deps: ProfileDeps) {
    super(new AnonymousState());
    this.citiesLoaded = this.deps.getCitiesNoAuth().then(
      (list) => {
        this.cities = list;
      },
      (error: unknown) => void logError(error),
    );

    this.on(LoginEvent, async (event, emit) => {
      appValues.welcomeOffered = true;
      // Another customer's name and town never carry over to a new sign-in. The clean start comes
      // before the first wait, so the new customer's town (which may answer before the checks
      // below) is not thrown away with the old one.
      if (this.state.customer && this.state.customer.phone !== event.customer.phone)
        emit(new AnonymousState());
      const phone = event.customer.phone;
      const disallow = await this.askOrDefault(() =>
        this.deps.checkFavoritesNotifications(phone, event.password),
      );
      const testAllowed = await this.askOrDefault(() => this.deps.allowTest(phone, event.password));
      const current = this.state;
      emit(
        new AuthorizedState({
          ...current.fields,
          customer: event.customer,
          password: event.password,
          displayName: current.displayName ?? event.customer.fio,
          instagramCheck: event.instagramCheck,
          disallowFavoritesDiscountNotifications: disallow,
          allowTest: testAllowed,
        }),
      );
      this.signedInNow.get(event)?.();
      await this.deps.noticeSignedIn(testAllowed);
    });

    this.on(SetSettlementAndNameEvent, (event, emit) => {
      const current = this.state;
      emit(
        new AuthorizedState({
          ...current.fields,
          displayName: event.displayName ?? current.customer?.fio,
          settlement: event.settlement,
          markets: event.markets,
        }),
      );
      this.deps.noticeSettlementChanged();
    });

    this.on(SetSettlementEvent, (event, emit) => {
      emit(
        new AuthorizedState({ ...this.state.fields, settlement: event.settlement, markets: event.markets }),
      );
      this.deps.noticeSettlementChanged();
    });

    this.on(LogoutEvent, async (_event, emit) => {
      emit(new AnonymousState());
      await this.deps.noticeSignedOut();
    });

    this.on(
      ProfileSetDisallowFavoritesNotificationsEvent,
      async (event, emit) => {
        try {
          await this.deps.setFavoritesNotifications(event.value);
        } catch (error) {
          // The switch did not reach the back-end: say so and keep the box as it was.
          await logError(getWebServiceError(error));
          return;
        }
        emit(AuthorizedState.disallowFavoritesDiscountNotifications(this.state, event.value));
      },
      { concurrency: 'droppable' },
    );
  }

  /**
   * The answer of an account switch asked at sign-in. A failure there must not undo a sign-in the
   * back-end has already accepted: it is shown, and the switch counts as off.
   */
  private async askOrDefault(ask: () => Promise<boolean>): Promise<boolean> {
    try {
      return await ask();
    } catch (error) {
      await logError(error instanceof SocketError ? getWebServiceError(error) : error);
      return false;
    }
  }

  /** Signs in with the phone and password of the last successful sign-in, if both are kept. */
  async tryAuthWithSavedValues(): Promise<void> {
    const phone = formatPhone(await getPreference(PREF_LAST_SUCCESS_PHONE));
    const password = await getPreference(PREF_LAST_SUCCESS_PASSWORD);
    if (isEmpty(phone) || isEmpty(password)) return;
    registerSecret(password);
    await this.tryAuth(phone, password);
  }

  /** Signs in; true when the back-end accepted the pair. Failures have been shown already. */
  async tryAuth(phone: string, password: string): Promise<boolean> {
    if (isEmpty(phone) || isEmpty(password)) return false;
    registerSecret(password);
    registerPhone(phone);
    const customer = await this.deps.auth(phone, password, appValues.pushToken ?? '');
    if (!customer) return false;
    const instagram = await this.deps.checkInstagram(phone, password);
    const event = new LoginEvent(customer, instagram, password);
    const signedIn = new Promise<void>((resolve) => this.signedInNow.set(event, resolve));
    const login = this.add(event);
    await savePreference(PREF_LAST_SUCCESS_PHONE, phone);
    await savePreference(PREF_LAST_SUCCESS_PASSWORD, password);
    await this.setSettlementAndName(await this.deps.getSettlementAndName(phone, password));
    // Whoever waits for the sign-in (the sign-in screen, the start) sees the signed-in state; the
    // reloads and badge counts that follow it go on by themselves.
    await Promise.race([login, signedIn]);
    this.signedInNow.delete(event);
    return true;
  }

  /** Takes over a saved town and display name: the town as a full object, with its stores. */
  async setSettlementAndName(value: SettlementAndName | undefined): Promise<void> {
    if (!value) return;
    const settlement = await this.deps.getByFiasId(value.fiasUUID);
    const markets = await this.deps.getMarketsBySettlement(value.fiasUUID);
    await this.add(new SetSettlementAndNameEvent(value.name, settlement, markets));
  }

  /** Lets the customer choose a town on the settlement screen and saves it. */
  async selectAndSetSettlement(): Promise<void> {
    const chosen = await this.chooseSettlement();
    if (!chosen) return;
    await withBusyLayer(async () => {
      try {
        await this.saveSettlement(chosen);
      } catch (error) {
        await showToastError(errorText(error));
      }
    });
  }

  /** Saves the chosen town on the back-end and takes it over with its stores. */
  async saveSettlement(chosen: FiasObject): Promise<void> {
    const full = await this.deps.getByFiasId(chosen.uuid);
    if (!(await this.deps.setSettlement(full))) return;
    const markets = await this.deps.getMarketsBySettlement(full?.uuid);
    await this.add(new SetSettlementEvent(full as FiasObject, markets));
  }

  /** Signs out; the phone stays saved so that it is offered again. The picture cache is emptied. */
  async logout(): Promise<void> {
    await savePreference(PREF_LAST_SUCCESS_PASSWORD, '');
    await this.deps.clearPictureCache();
    forgetKeptTexts();
    await this.add(new LogoutEvent());
  }
}
