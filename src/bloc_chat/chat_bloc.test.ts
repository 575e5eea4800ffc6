import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEMO } from '../../server/testing';
import { getBloc, resetBlocsForTests } from '../blocs';
import '../bloc_bottom_navigator/provider';
import {
  BottomNavigatorChangeTabIndexEvent,
  BottomNavigatorChatCountEvent,
} from '../bloc_bottom_navigator/bottom_navigator_event';
import { patchPlatform, setPlatform, type PickedImage } from '../platform';
import { createFakePlatform, fakeLog } from '../test/fake_platform';
import { signInForTests, signOutForTests } from '../test/sign_in';
import { standInForTests } from '../test/stand_in';
import { getPreference, PREF_LAST_CHAT_MESSAGE, savePreference } from '../utils/preferences';
import { CHAT_SERVICES } from './provider';
import { ChatBloc } from './chat_bloc';
import { ChatMessage } from '../entity/chat';
import { CHAT_TAB_INDEX, MAX_PICTURE_BYTES, NOT_A_PICTURE, PICTURE_TOO_LARGE } from './chat_bloc';
import { ChatFetch, ChatStartComposing, ChatStopComposing } from './chat_event';
import { ChatError, ChatLoaded, ChatLoading } from './chat_state';
import { recordStates } from '../test/bloc_test';
import { setRequestTimeoutForTests } from '../webservices/common';
import { NO_CONNECTION } from '../utils/errors';

const s = standInForTests({ resetEachTest: true });
const CHAT_PATH = '/trade/hs/velmora/getChatMessages/';

/**
 * A message as the server sends it, before it becomes a ChatMessage.
 */
interface Wire {
  datetime: string;
  direction: string;
  text?: string;
  contentURL?: string;
}

/**
 * Asks the server directly, past the machine, so a check on what was really written does not
 * depend on the state being tested. The order is oldest first, the reverse of the machine's
 * messages.
 */
async function conversation(): Promise<Wire[]> {
  const res = await fetch(`${s.baseUrl}${CHAT_PATH}${DEMO.phone}/${DEMO.password}/`);
  return res.json();
}

async function png(): Promise<Uint8Array> {
  const res = await fetch(`${s.baseUrl}/chat-sync/content-view/5eed0000000000000000000000000001`);
  return new Uint8Array(await res.arrayBuffer());
}

/**
 * Functions and not constants: beforeEach resets the machines, so one fetched when the module
 * loads would not be the one under test.
 */
const chat = () => getBloc('ChatBloc');
const nav = () => getBloc('BottomNavigatorBloc');

/**
 * Runs a reading and waits until the bottom bar has taken the unseen count it sends (the count
 * runs on its own, after the reading).
 */
async function counted(reading: () => Promise<unknown>): Promise<void> {
  // The spy goes on before the reading starts, so a count sent early is not missed. It still calls
  // the real add, so the badge does change.
  const add = vi.spyOn(nav(), 'add');
  try {
    await reading();
    // The expectation inside is the retry condition: findIndex gives -1 until a count event has
    // been added, the expect throws, and waitFor tries again.
    const i = await vi.waitFor(() => {
      const found = add.mock.calls.findIndex(([e]) => e instanceof BottomNavigatorChatCountEvent);
      expect(found).toBeGreaterThanOrEqual(0);
      return found;
    });
    // Results line up with calls by index, so this is the promise that add returned for the count
    // event. Awaiting it means the bar has handled the count before the test reads chatCount.
    await add.mock.results[i].value;
  } finally {
    // Also runs when the reading throws. A test that counts twice needs the second spy to start
    // without recorded calls, or findIndex would stop at the first reading's count.
    add.mockRestore();
  }
}

beforeEach(() => {
  setPlatform(createFakePlatform());
  resetBlocsForTests();
  signInForTests(DEMO.phone, DEMO.password);
});
afterEach(() => signOutForTests());

describe('ChatBloc reading', () => {
  it('reads the conversation newest first and puts every message on the badge when nothing was seen', async () => {
    const wire = await conversation();
    const states = recordStates(chat());
    await counted(() => chat().add(new ChatFetch()));
    expect(states.map((st) => st.constructor)).toEqual([ChatLoading, ChatLoaded]);
    // The map makes a new array, so reversing it leaves wire in server order.
    expect(chat().state.messages.map((m) => m.datetime)).toEqual(wire.map((m) => m.datetime).reverse());
    expect(nav().state.chatCount).toBe(wire.length);
  });

  it('counts only the messages after the saved moment', async () => {
    const wire = await conversation();
    // The message at the saved moment itself counts as seen. With 5 messages the moment is that of
    // index 2, which leaves indexes 3 and 4, so the badge shows 2.
    await savePreference(PREF_LAST_CHAT_MESSAGE, wire[wire.length - 3].datetime);
    await counted(() => chat().add(new ChatFetch()));
    expect(nav().state.chatCount).toBe(2);
  });

  it('nobody signed in: an empty conversation and no badge', async () => {
    // Puts 4 on the badge first, so that the 0 checked below must come from the reading and not
    // from a fresh bar.
    await nav().add(new BottomNavigatorChatCountEvent(4));
    signOutForTests();
    await counted(() => chat().add(new ChatFetch()));
    expect(chat().state).toEqual(new ChatLoaded([], false));
    expect(nav().state.chatCount).toBe(0);
  });

  it.each([
    ['a server error', { kind: 'status' as const, status: 500, body: 'boom' }],
    ['a body that is not JSON', { kind: 'notJson' as const }],
    ['no connection', { kind: 'drop' as const }],
  ])('%s gives ChatError, and the next reading recovers', async (_n, fault) => {
    // The fault is used up by the first reading, which lets the second one through to show the
    // recovery.
    await s.dev.fault({ path: CHAT_PATH, ...fault, times: 1 });
    await chat().add(new ChatFetch());
    expect(chat().state).toBeInstanceOf(ChatError);
    await chat().add(new ChatFetch());
    expect(chat().state).toBeInstanceOf(ChatLoaded);
    expect(chat().state.messages.length).toBeGreaterThan(0);
  });

  it('a reading keeps the shown conversation while it runs; an older answer never replaces a newer one', async () => {
    await chat().add(new ChatFetch());
    const shown = chat().state.messages;
    await s.dev.fault({ path: CHAT_PATH, kind: 'delay', delayMs: 300, times: 1 });
    // Not awaited: the next line checks the state while the answer is still held back, and it must
    // already be loading with the earlier messages in it.
    const slow = chat().add(new ChatFetch());
    expect(chat().state).toEqual(new ChatLoading(shown));
    await s.dev.chatReply(DEMO.phone, 'Новый ответ');
    await chat().add(new ChatFetch());
    // The delayed reading ends after the newer one. Waiting for it before the check gives it the
    // chance to overwrite the newer conversation, which must not happen.
    await slow;
    expect(chat().state.messages[0].text).toBe('Новый ответ');
  });
});

describe('ChatBloc composing', () => {
  it('typing sets the mark, an empty field or a reading ends it', async () => {
    await chat().add(new ChatFetch());
    await chat().add(new ChatStartComposing());
    expect(chat().state.composing).toBe(true);
    await chat().add(new ChatStopComposing());
    expect(chat().state.composing).toBe(false);
    await chat().add(new ChatStartComposing());
    await chat().add(new ChatFetch());
    expect(chat().state).toBeInstanceOf(ChatLoaded);
    expect(chat().state.composing).toBe(false);
  });

  it('typing does not turn a failed reading into an empty conversation', async () => {
    await s.dev.fault({ path: CHAT_PATH, kind: 'status', status: 500 });
    await chat().add(new ChatFetch());
    await chat().add(new ChatStartComposing());
    // If typing produced a loaded state here, the page would tell the customer that there are no
    // messages instead of offering a retry.
    expect(chat().state).toBeInstanceOf(ChatError);
  });
});

describe('ChatBloc marking messages seen', () => {
  // Marking needs two things at once, a chat screen that is there and the chat tab being current.
  // The second and third rows each take one of them away.
  it.each([
    ['shown under the chat tab: marked, no badge', true, CHAT_TAB_INDEX, true],
    ['shown while another tab is current: not marked', true, 0, false],
    ['read with no chat screen: not marked', false, CHAT_TAB_INDEX, false],
  ])('%s', async (_n, screen, tab, marked) => {
    const wire = await conversation();
    await nav().add(new BottomNavigatorChangeTabIndexEvent(tab));
    // screenShown hands back the function that ends the showing. Rows without a screen get an
    // empty function, so the call to gone works for them too.
    const gone = screen ? chat().screenShown() : () => undefined;
    await counted(() => chat().add(new ChatFetch()));
    gone();
    // Sorting the moments as text and taking the last gives the newest without relying on the
    // server's order.
    const newest = wire
      .map((m) => m.datetime)
      .sort()
      .at(-1)!;
    expect(await getPreference(PREF_LAST_CHAT_MESSAGE)).toBe(marked ? newest : '');
    expect(nav().state.chatCount).toBe(marked ? 0 : wire.length);
  });

  it('a support reply after the marking counts as one new message', async () => {
    await nav().add(new BottomNavigatorChangeTabIndexEvent(CHAT_TAB_INDEX));
    const gone = chat().screenShown();
    // Read under the chat tab with the screen there, so the whole conversation is marked seen. The
    // screen stays registered after this, and changing the tab is what stops the next reading from
    // marking the reply.
    await counted(() => chat().add(new ChatFetch()));
    await nav().add(new BottomNavigatorChangeTabIndexEvent(0));
    await s.dev.chatReply(DEMO.phone, 'Ответ поддержки');
    await counted(() => chat().add(new ChatFetch()));
    gone();
    expect(nav().state.chatCount).toBe(1);
  });
});

describe('ChatBloc sending a text', () => {
  // The last column is how many messages the server should gain, and sendText must give true just
  // when it is 1. Blanks decide whether a text is sent, but they are not trimmed from one that is.
  it.each([
    ['a text as typed, blanks kept', '  Есть ли размер 44?  ', 1],
    ['only blanks: nothing is sent', '   \n ', 0],
    ['nothing', '', 0],
  ])('%s', async (_n, text, sent) => {
    await chat().add(new ChatFetch());
    await chat().add(new ChatStartComposing());
    const before = (await conversation()).length;
    expect(await chat().sendText(text)).toBe(sent === 1);
    expect(chat().state.composing).toBe(false);
    const after = await conversation();
    // support's answer to a message only shows up later
    expect(after.length - before).toBe(sent);
    if (sent) {
      expect(after.at(-1)!.text).toBe(text);
      expect(chat().state.messages[0].text).toBe(text);
    }
  });

  it('a text the chat-sync server refuses gives false and is not in the conversation', async () => {
    await chat().add(new ChatFetch());
    // No times is given, so the refusal is not limited to a single request. Unlike a lost answer,
    // it leaves no doubt: the text was not written.
    await s.dev.fault({ path: '/chat-sync/sendMessage', kind: 'status', status: 500, body: 'down' });
    expect(await chat().sendText('Не дойдёт')).toBe(false);
    expect((await conversation()).some((m) => m.text === 'Не дойдёт')).toBe(false);
    expect(chat().state).toBeInstanceOf(ChatLoaded);
  });

  it.each([
    // the client sees the connection break; the message is written all the same
    ['a broken connection', [{ path: '/chat-sync/sendMessage', kind: 'drop', carryOut: true }]],
    // the client gives up after 400 ms; the back-end writes at 600 ms, before the reading back answers
    [
      'a time-out',
      [
        { path: '/chat-sync/sendMessage', kind: 'delay', delayMs: 600, bodyFirst: true },
        { path: CHAT_PATH, kind: 'delay', delayMs: 350 },
      ],
    ],
  ] as const)(
    'a text whose answer is lost to %s but that the back-end wrote counts as sent: no resend, one toast',
    async (_name, faults) => {
      // The conversation before the sending is the baseline: the text counts as delivered when a
      // later reading holds one more copy of it.
      await chat().add(new ChatFetch());
      // In the time-out row the sending is given up at 400 ms and the reading back, held for 350
      // ms, answers at about 750 ms, after the write at 600 ms. Those 350 ms must stay below the
      // limit of 400, or the reading back would time out as well.
      setRequestTimeoutForTests(400);
      try {
        const text = 'Дошло ли это сообщение?';
        for (const fault of faults) await s.dev.fault({ ...fault, times: 1 });
        expect(await chat().sendText(text)).toBe(true);
        // One copy on the server shows that nothing was sent again, and one copy in the state
        // shows that the text is not drawn twice.
        expect((await conversation()).filter((m) => m.text === text)).toHaveLength(1);
        expect(chat().state.messages.filter((m) => m.text === text)).toHaveLength(1);
        expect(fakeLog.toasts).toEqual([{ message: NO_CONNECTION, kind: 'error' }]);
      } finally {
        // The limit is shared beyond this test, so it is put back even when an expectation fails.
        setRequestTimeoutForTests();
      }
    },
  );

  it('a text lost with the connection is offered again; the reading after it tells no second toast', async () => {
    await chat().add(new ChatFetch());
    // the same text sent earlier is in the conversation already: only one more would mean it went through
    await chat().sendText('Повторю');
    // Both the sending and the reading after it are dropped, so the machine cannot confirm the
    // text and has to give false. Two connections break, yet the customer is told once.
    await s.dev.fault({ path: '/chat-sync/sendMessage', method: 'POST', kind: 'drop', times: 1 });
    await s.dev.fault({ path: CHAT_PATH, kind: 'drop', times: 1 });
    expect(await chat().sendText('Повторю')).toBe(false);
    expect((await conversation()).filter((m) => m.text === 'Повторю')).toHaveLength(1);
    expect(fakeLog.toasts).toEqual([{ message: NO_CONNECTION, kind: 'error' }]);
  });

  it('texts reach support in order, each as often as it was sent: "Да" sent again while the first is on its way is a message of its own', async () => {
    await chat().add(new ChatFetch());
    // Holds back the first sending while the other two are already asked for. Without a queue the
    // later texts could overtake it, and matching by text alone could take the second "Да" for the
    // first.
    await s.dev.fault({ path: '/chat-sync/sendMessage', kind: 'delay', delayMs: 200, times: 1 });
    const sent = await Promise.all([chat().sendText('Да'), chat().sendText('Да'), chat().sendText('Второе')]);
    expect(sent).toEqual([true, true, true]);
    // INCOMING marks what the customer wrote, so replies from support cannot disturb the order
    // checked here. The slice skips messages that were there before.
    const mine = (await conversation()).filter((m) => m.direction === 'INCOMING').map((m) => m.text);
    expect(mine.slice(-3)).toEqual(['Да', 'Да', 'Второе']);
  });
});

describe('ChatBloc drafts', () => {
  it('a text that fails comes back in front of what was typed since; nothing typed is lost', async () => {
    await chat().add(new ChatFetch());
    await s.dev.fault({ path: '/chat-sync/sendMessage', kind: 'status', status: 500, body: 'down' });
    // Adds a wait to the refusal above, so the typing below happens while the text is still on its
    // way.
    await s.dev.fault({ path: '/chat-sync/sendMessage', kind: 'delay', delayMs: 150, times: 1 });
    chat().setDraft('Где мой заказ?');
    const sending = chat().sendText(chat().draftText());
    // The page empties the field on sending too. The failed text must then join the newer draft
    // rather than replace it: the older text, a line break, the newer text.
    chat().setDraft('');
    chat().setDraft('И ещё вопрос');
    expect(await sending).toBe(false);
    expect(chat().draftText()).toBe('Где мой заказ?\nИ ещё вопрос');
  });

  it('a text that fails after the customer signed out waits in that customer’s draft only', async () => {
    await chat().add(new ChatFetch());
    await s.dev.fault({ path: '/chat-sync/sendMessage', kind: 'status', status: 500, body: 'down' });
    await s.dev.fault({ path: '/chat-sync/sendMessage', kind: 'delay', delayMs: 150, times: 1 });
    const sending = chat().sendText('Верните деньги');
    // The sending began under the demo customer, so its failure belongs to that customer's draft,
    // although nobody is signed in when it arrives. Otherwise the next person to sign in could see
    // the text.
    signOutForTests();
    expect(await sending).toBe(false);
    expect(chat().draftText()).toBe('');
    signInForTests(DEMO.phone, DEMO.password);
    expect(chat().draftText()).toBe('Верните деньги');
  });
});

describe('ChatBloc sending a picture', () => {
  // Replaces just the image picker on the platform and returns the mock, so a test can check how
  // it was called. An undefined picture stands for a customer who picked nothing.
  function picker(picture: PickedImage | undefined) {
    const pick = vi.fn(async () => picture);
    patchPlatform({ imagePicker: { pick } });
    return pick;
  }
  const pictureMessages = async () =>
    (await conversation()).filter((m) => m.direction === 'INCOMING' && m.contentURL).length;

  it('a confirmed picture is uploaded and sent; the conversation shows it', async () => {
    const bytes = await png();
    const pick = picker({ path: '/tmp/dress.png', name: 'dress.png', bytes });
    const confirm = vi.fn(async () => true);
    const before = await pictureMessages();
    // The sending reads the conversation again.
    await counted(() => chat().sendPicture('camera', confirm));
    expect(pick).toHaveBeenCalledWith('camera');
    expect(confirm).toHaveBeenCalledWith(expect.objectContaining({ name: 'dress.png' }));
    expect(await pictureMessages()).toBe(before + 1);
    const newest = chat().state.messages[0];
    expect(newest.isPicture && newest.isFromCustomer).toBe(true);
    // Downloads the picture through the address in the message, which proves that the upload, the
    // encoding and the link together keep the bytes unchanged.
    const back = await fetch(newest.contentURL!);
    expect(new Uint8Array(await back.arrayBuffer())).toEqual(bytes);
  });

  // Each row gives a maker for the picked picture, the toast expected and whether the dialog is
  // reached. The makers are functions because the picture has to be fetched while the test runs.
  // Only the declined picture gets as far as the dialog; the others are stopped before it.
  it.each([
    ['declined in the dialog', async () => ({ bytes: await png(), confirmed: false }), undefined, true],
    ['no picture picked', async () => undefined, undefined, false],
    [
      'bytes that are no picture',
      async () => ({ bytes: new TextEncoder().encode('<svg/>'), confirmed: true }),
      NOT_A_PICTURE,
      false,
    ],
    [
      'a picture over 10 MB',
      async () => {
        // One byte over the limit, the smallest size that must be refused. Real picture bytes are
        // copied to the front, so the size and not the content is the reason for the refusal.
        const big = new Uint8Array(MAX_PICTURE_BYTES + 1);
        big.set(await png());
        return { bytes: big, confirmed: true };
      },
      PICTURE_TOO_LARGE,
      false,
    ],
  ])('%s: nothing is uploaded', async (_n, make, toast, asked) => {
    const made = await make();
    picker(made ? { path: 'p.png', name: 'p.png', bytes: made.bytes } : undefined);
    const confirm = vi.fn(async () => made?.confirmed ?? false);
    // Must come after make: fetching the sample picture also uses a /chat-sync/ address and would
    // be counted as an upload.
    const fetchSpy = vi.spyOn(globalThis, 'fetch');
    await chat().sendPicture('gallery', confirm);
    const uploads = fetchSpy.mock.calls.filter(([url]) => String(url).includes('/chat-sync/'));
    fetchSpy.mockRestore();
    expect(uploads).toEqual([]);
    expect(confirm).toHaveBeenCalledTimes(asked ? 1 : 0);
    expect(fakeLog.toasts.map((t) => t.message)).toEqual(toast ? [toast] : []);
  });

  it('a failed upload sends no chat message', async () => {
    picker({ path: 'p.png', name: 'p.png', bytes: await png() });
    const before = (await conversation()).length;
    // Only the upload fails, while the sending of messages still works. An unchanged conversation
    // therefore shows that no message goes out without its picture.
    await s.dev.fault({
      path: '/chat-sync/content',
      method: 'POST',
      kind: 'status',
      status: 500,
      body: 'nope',
    });
    await chat().sendPicture('gallery', async () => true);
    expect((await conversation()).length).toBe(before);
    expect(fakeLog.toasts).toHaveLength(1);
  });

  it('an upload killed with the back-end gives one toast; the picture shows as being sent until then', async () => {
    const image = { path: 'p.png', name: 'p.png', bytes: await png() };
    picker(image);
    await chat().add(new ChatFetch());
    const shown: Array<PickedImage | undefined> = [];
    // Collects the changes from here on: the picture appears when the sending starts and is
    // cleared once, when it ends.
    chat().uploading.subscribe((p) => shown.push(p));
    await s.dev.fault({ path: '/chat-sync/content', method: 'POST', kind: 'drop', times: 1 });
    await s.dev.fault({ path: CHAT_PATH, kind: 'drop', times: 1 });
    await chat().sendPicture('gallery', async () => true);
    // sendPicture may return before the reading that follows has failed. Waiting for the error
    // state makes sure that a second toast from that reading would be caught below.
    await chat().waitFor((st) => st instanceof ChatError);
    expect(shown).toEqual([image, undefined]);
    expect(chat().uploading.state).toBeUndefined();
    expect(fakeLog.toasts).toEqual([{ message: NO_CONNECTION, kind: 'error' }]);
  });

  it.each([
    ['the dialog breaks', { confirm: true, encode: false }],
    ['the encoding breaks', { confirm: false, encode: true }],
  ])('%s: the sending ends with one toast and nothing sent', async (_n, breaks) => {
    picker({ path: 'p.png', name: 'p.png', bytes: await png() });
    const before = await pictureMessages();
    // A machine of its own on the usual services, with just the encoder wrapped. In the dialog row
    // the encoder passes through to the real one, so the dialog is the only thing that breaks.
    const bloc = new ChatBloc({
      ...CHAT_SERVICES,
      encodeBase64: (bytes) => {
        if (breaks.encode) throw new RangeError('out of memory');
        return CHAT_SERVICES.encodeBase64(bytes);
      },
    });
    const confirm = async () => {
      if (breaks.confirm) throw new Error('dialog gone');
      return true;
    };
    // The promise must not reject: the page only attaches a finally to it, so an error would go
    // unhandled there.
    await expect(bloc.sendPicture('gallery', confirm)).resolves.toBeUndefined();
    expect(fakeLog.toasts).toHaveLength(1);
    expect(fakeLog.toasts[0].kind).toBe('error');
    expect(bloc.uploading.state).toBeUndefined();
    // The page ignores taps on the picture buttons while this is true, so a flag left set would
    // block further pictures.
    expect(bloc.sendingPicture).toBe(false);
    expect(await pictureMessages()).toBe(before);
  });

  it('a second tap while a picture is under way joins it: one upload', async () => {
    const pick = picker({ path: 'p.png', name: 'p.png', bytes: await png() });
    const before = await pictureMessages();
    // Both calls start before either has finished. The second shares the run of the first, so the
    // picker opens once and both promises still settle.
    await Promise.all([
      chat().sendPicture('gallery', async () => true),
      chat().sendPicture('gallery', async () => true),
    ]);
    expect(pick).toHaveBeenCalledTimes(1);
    expect(await pictureMessages()).toBe(before + 1);
  });
});

describe('ChatBloc handed fakes', () => {
  const messages = [
    new ChatMessage({ datetime: '2026-12-01T10:00:00', direction: 'in', text: 'Здравствуйте' }),
    new ChatMessage({ datetime: '2026-12-02T10:00:00', direction: 'in', text: 'Ваш заказ готов' }),
  ];

  // Hides the outer chat within this group. Each call makes a separate machine with a fixed tab
  // and conversation, and the counts it sends land in a list instead of on the bar.
  function chat(tab: number | undefined, customerPhone = DEMO.phone) {
    const counts: number[] = [];
    const bloc = new ChatBloc({
      ...CHAT_SERVICES,
      currentCredentials: () => ({ phone: customerPhone, password: '1', customerPhone }),
      getChats: async () => messages,
      currentTab: () => tab,
      sendChatCount: (count) => void counts.push(count),
    });
    return { bloc, counts };
  }

  beforeEach(async () => {
    await savePreference(PREF_LAST_CHAT_MESSAGE, '');
  });

  // The fake conversation has two messages, so the count is 2 when nothing is marked and 0 once
  // both are.
  it.each([
    ['the chat tab shows the screen: everything is seen', CHAT_TAB_INDEX, true, 0],
    ['another tab is current: nothing is marked seen', 0, true, 2],
    ['no chat screen is there', CHAT_TAB_INDEX, false, 2],
  ])('%s', async (_name, tab, onScreen, unseen) => {
    const { bloc, counts } = chat(tab);
    if (onScreen) bloc.screenShown();
    await bloc.add(new ChatFetch());
    // The count is sent after the reading, so add may return before it arrives. Comparing the
    // whole list also fails if more than one count has been sent by then.
    await vi.waitFor(() => expect(counts).toEqual([unseen]));
  });

  it('signed out, the badge gets 0 whatever the conversation holds', async () => {
    // Tab 0 marks nothing as seen, so the same two messages would give 2 for a signed-in customer.
    // The 0 can only come from being signed out.
    const { bloc, counts } = chat(0, '');
    await bloc.add(new ChatFetch());
    await vi.waitFor(() => expect(counts).toEqual([0]));
  });
});
