import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { DEMO } from '../../server/testing';
import { standInForTests } from '../test/stand_in';
import { getBloc, registerBloc, resetBlocsForTests } from '../blocs';
import { setCredentialSource } from '../webservices/credentials';
import { navigator } from '../navigator';
import { PromocodesLoaded } from './promocodes_state';
import {
  ACTIVATION_DIALOG_DELAY_MS,
  NO_PROMOCODES,
  PROMOCODES_LOAD_ERROR,
  PromocodesBlocPage,
} from './promocodes';
import './provider';

/**
 * Created through vi.hoisted because vi.mock is moved above the imports, and its factory needs
 * this object to exist by then.
 */
const activation = vi.hoisted(() => ({
  activatePromocode: vi.fn(async (): Promise<string | undefined> => undefined),
}));
vi.mock('./activate', () => activation);

const T = '/trade/hs/velmora';
const s = standInForTests({ resetEachTest: true });

let profile: { customer?: { phone: string }; password?: string } = {};
/**
 * Replaces the sign-in machine with a minimal one and points the credentials at the same data, so
 * the screen and its requests agree on who is signed in. Call it before rendering.
 */
function useProfile(signedIn: boolean) {
  profile = signedIn ? { customer: { phone: DEMO.phone }, password: DEMO.password } : {};
  registerBloc(
    'ProfileBloc' as never,
    (() => ({
      // A getter, so the fake machine reports the current profile and not the one from when it was
      // built.
      get state() {
        return profile;
      },
      subscribe: () => () => {},
    })) as never,
  );
  setCredentialSource(() => profile);
}

let goRoot: ReturnType<typeof vi.spyOn>;
let pushNamed: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  resetBlocsForTests();
  // Drops the calls and the answer of the previous test, so a publication id set there can't leak
  // into this one. The default answer, undefined, is that of a cancelled dialog.
  activation.activatePromocode.mockReset();
  activation.activatePromocode.mockResolvedValue(undefined);
  goRoot = vi.spyOn(navigator, 'goRoot').mockImplementation(() => undefined);
  pushNamed = vi.spyOn(navigator, 'pushNamed').mockResolvedValue(undefined);
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * A successful answer with an empty list, which the screen must treat differently from a failed
 * load. Await it before rendering, so the fault is in place when the list is requested.
 */
const noCodes = () =>
  s.dev.fault({ path: `${T}/getPromocodesByPhone/`, kind: 'status', status: 200, body: '[]' });

/**
 * Fake timers that also move with the clock (the requests to the stand-in still run); set before
 * the screen draws, so that the activation dialog's delay is one of them.
 */
const clockUnderTest = () => vi.useFakeTimers({ shouldAdvanceTime: true });

/** Runs the activation dialog's delay out at once: a dialog that was due has been asked for. */
async function pastDialogDelay() {
  // Lets pending effects and promises settle first, so a dialog timer about to be set exists
  // before the clock jumps by twice the delay.
  await act(async () => {});
  await act(async () => void vi.advanceTimersByTime(ACTIVATION_DIALOG_DELAY_MS * 2));
}

describe('promo codes screen', () => {
  it('lists the codes; an entry opens the publication of its code', async () => {
    useProfile(true);
    clockUnderTest();
    render(<PromocodesBlocPage />);
    const entries = await screen.findAllByTestId('promocode-entry');
    expect(entries.map((e) => e.textContent)).toEqual([
      expect.stringMatching(
        /^\d\d\.\d\d\.\d{4} \d\d:\d\d:\d\d.+ \(арт\. .+\)Скидка по промокоду - 15%Активен до 31\.12\.2027$/,
      ),
      expect.stringMatching(/Скидка по промокоду - 10%Использован$/),
    ]);
    // The second entry is the used code, so a spent code still leads to its publication. Codes
    // being present is also why no dialog may follow.
    fireEvent.click(entries[1]);
    expect(pushNamed).toHaveBeenCalledWith('/one-column-publication', 'pub-007');
    await pastDialogDelay();
    expect(activation.activatePromocode).not.toHaveBeenCalled();
  });

  it.each([
    ['gives nothing', undefined, 1],
    ['gives a publication', 'pub-003', 0],
  ])(
    'a signed-in customer without codes gets the dialog half a second later; when it %s (%s) the app goes home %d times',
    async (_name, pub, homes) => {
      useProfile(true);
      activation.activatePromocode.mockResolvedValue(pub);
      await noCodes();
      render(<PromocodesBlocPage />);
      await screen.findByText(NO_PROMOCODES);
      // Taken once the text has been found, which may be slightly after the delay began. The lower
      // bound is therefore 400 ms and not the full half second.
      const shownAt = Date.now();
      await waitFor(() => expect(activation.activatePromocode).toHaveBeenCalledTimes(1), { timeout: 2000 });
      expect(Date.now() - shownAt).toBeGreaterThanOrEqual(400);
      // The screen follows the dialog's answer before this test does.
      await activation.activatePromocode.mock.results[0].value;
      // Without a publication the screen has nothing to show and goes home once; with pub-003 it
      // must not go home.
      expect(goRoot).toHaveBeenCalledTimes(homes);
    },
  );

  // The text is the same as for a customer without codes, so only the missing dialog tells the two
  // cases apart.
  it('a signed-out customer sees the text and no dialog', async () => {
    useProfile(false);
    clockUnderTest();
    render(<PromocodesBlocPage />);
    await screen.findByText(NO_PROMOCODES);
    await pastDialogDelay();
    expect(activation.activatePromocode).not.toHaveBeenCalled();
    expect(goRoot).not.toHaveBeenCalled();
  });

  it('a list that cannot be read says so', async () => {
    useProfile(true);
    await s.dev.fault({ path: `${T}/getPromocodesByPhone/`, kind: 'notJson' });
    render(<PromocodesBlocPage />);
    await screen.findByText(PROMOCODES_LOAD_ERROR);
    // A failed load must not end as a loaded list, which would look like a customer without codes.
    expect(getBloc('PromocodesBloc').state).not.toBeInstanceOf(PromocodesLoaded);
  });

  it.each([
    ['a lost connection', { kind: 'drop' }],
    ['an error status', { kind: 'status', status: 500, body: 'oops' }],
  ] as const)(
    'a list that could not be read (%s) shows the failure with Повторить, and no activation dialog',
    async (_name, fault) => {
      useProfile(true);
      clockUnderTest();
      // The fault applies to one request only, so the tap on the retry button reaches the normal
      // answer with its two codes.
      await s.dev.fault({ path: `${T}/getPromocodesByPhone/`, times: 1, ...fault });
      render(<PromocodesBlocPage />);
      await screen.findByText(PROMOCODES_LOAD_ERROR);
      expect(screen.queryByText(NO_PROMOCODES)).toBeNull();
      await pastDialogDelay();
      expect(activation.activatePromocode).not.toHaveBeenCalled();
      fireEvent.click(screen.getByRole('button', { name: 'Повторить' }));
      expect(await screen.findAllByTestId('promocode-entry')).toHaveLength(2);
    },
  );

  it('the floating button starts an activation', async () => {
    useProfile(true);
    const { container } = render(<PromocodesBlocPage />);
    await screen.findAllByTestId('promocode-entry');
    fireEvent.click(container.querySelector('ion-fab-button[aria-label="Активировать промокод"]')!);
    // This customer has codes, so the dialog does not open by itself and the single call comes
    // from the button.
    expect(activation.activatePromocode).toHaveBeenCalledTimes(1);
  });
});
