/*
 * Checks how a push message's body alone decides the reaction: snack bar, sound, chat fetch, promo
 * code fetch or in-app notification. The real handler runs against a fake platform whose log
 * records what was shown and played, while the chat, promo code and favourites modules are
 * replaced by mocks.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatform } from '../platform';
import { createFakePlatform, fakeLog, fakePush } from '../test/fake_platform';
import {
  handlePushMessage,
  installPushHandling,
  resetPushHandlingForTests,
  SOUND_EVENT,
  SOUND_FAVORITES,
} from './push_handler';

/**
 * `vi.mock` factories are moved above the imports, so the mocks they use must be created in
 * `vi.hoisted` or they would not exist yet. The promo mock is async because the handler calls
 * `.catch` on its result.
 */
const optional = vi.hoisted(() => ({ chat: vi.fn(() => undefined), promo: vi.fn(async () => true) }));
vi.mock('../bloc_bottom_navigator/optional_features', () => ({
  sendPromocodesFetch: optional.promo,
}));
vi.mock('../bloc_chat/chat_notices', () => ({ sendChatFetch: optional.chat }));
vi.mock('../bloc_bottom_navigator/favorites_link', () => ({ openFavorites: vi.fn() }));

beforeEach(() => {
  setPlatform(createFakePlatform());
  // `mockClear` forgets the recorded calls but keeps the implementations, so the promo mock still
  // returns a promise.
  optional.chat.mockClear();
  optional.promo.mockClear();
  // The subscription flag lives in the module; left set, it would make a later install return
  // early and subscribe nothing on the new fake platform.
  resetPushHandlingForTests();
});

describe('push messages', () => {
  // Favourites are matched by a part of the text, chat and promo codes only by the whole text. One
  // character more or less therefore ends in the plain notification.
  it.each([
    [
      'a favourites text anywhere',
      'Цена на товар из избранного снижена',
      { snack: 1, sounds: [SOUND_FAVORITES], chat: 0, promo: 0, banner: 0 },
    ],
    [
      'the chat text',
      'Новое сообщение в чате',
      { snack: 0, sounds: [SOUND_EVENT], chat: 1, promo: 0, banner: 0 },
    ],
    [
      'the promo code text',
      'Промокод активирован',
      { snack: 0, sounds: [SOUND_EVENT], chat: 0, promo: 1, banner: 0 },
    ],
    [
      'the chat text with one character more',
      'Новое сообщение в чате!',
      { snack: 0, sounds: [], chat: 0, promo: 0, banner: 1 },
    ],
    [
      'the promo text with one character less',
      'Промокод активирова',
      { snack: 0, sounds: [], chat: 0, promo: 0, banner: 1 },
    ],
    ['markup', '<img src=x onerror=alert(1)>', { snack: 0, sounds: [], chat: 0, promo: 0, banner: 1 }],
  ])('%s', async (_name, body, expected) => {
    await handlePushMessage({ title: 'T', body });
    expect(fakeLog.snackBars).toHaveLength(expected.snack);
    expect(fakeLog.sounds).toEqual(expected.sounds);
    expect(optional.chat).toHaveBeenCalledTimes(expected.chat);
    expect(optional.promo).toHaveBeenCalledTimes(expected.promo);
    // `toEqual` treats an undefined property as absent, so this passes only if the title 'T' was
    // not handed on.
    expect(fakeLog.notifications).toEqual(expected.banner ? [{ title: undefined, body }] : []);
    expect(fakeLog.toasts).toEqual([]);
  });

  it('logs a message without a body and does nothing else', async () => {
    await handlePushMessage({ title: 'only a title' });
    await handlePushMessage(undefined);
    expect(fakeLog.notifications).toEqual([]);
    expect(fakeLog.sounds).toEqual([]);
    expect(fakeLog.reports.map((r) => (r.error as Error).message)).toEqual([
      'Notification without body.',
      'Notification without body.',
    ]);
  });

  it('plays no sound when the snack bar cannot be shown', async () => {
    const p = createFakePlatform();
    // The rejection settles before the handler's 150 ms timer, so the snack bar counts as failed:
    // one report and no sound.
    setPlatform({ ...p, toast: { ...p.toast, snackBar: async () => Promise.reject(new Error('no view')) } });
    await handlePushMessage({ body: 'избранное' });
    expect(fakeLog.sounds).toEqual([]);
    expect(fakeLog.reports).toHaveLength(1);
  });

  it('subscribes once however many feed screens install it', async () => {
    installPushHandling();
    installPushHandling();
    fakePush({ body: 'Привет' });
    // The subscribed handler is not awaited by its caller, so the check is repeated until the
    // notification has been logged.
    await vi.waitFor(() => expect(fakeLog.notifications).toHaveLength(1));
  });
});
