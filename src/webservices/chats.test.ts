/*
 * Runs the support chat services against the test back-end over real HTTP and checks both what
 * they return and what the customer and the logs get to see. Each test starts signed in as the
 * demo customer, because getChats reads its credentials from the sign-in state. Faults are planted
 * before the call under test, and successful results are compared with the conversation as the
 * server itself gives it. The last group checks the Base64 encoder and the log clipping as plain
 * functions.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEMO } from '../../server/testing';
import { standInForTests } from '../test/stand_in';
import { fakeLog } from '../test/fake_platform';
import { signInForTests, signOutForTests } from '../test/sign_in';
import { JsonDecodeError } from '../entity/json_decode';
import { GENERIC_ERROR, NO_CONNECTION } from '../utils/errors';
import { clip, encodeBase64, getChats, sendChats, sendContent } from './chats';

const s = standInForTests({ resetEachTest: true });
/**
 * Stops before the phone and password, so a fault planted on it catches the request whatever the
 * credentials are.
 */
const CHAT_PATH = '/trade/hs/velmora/getChatMessages/';

/**
 * Reads the conversation straight from the server, past getChats, in the server's own order of
 * oldest first.
 */
async function conversation(): Promise<
  Array<{ text?: string; direction: string; platform?: string; contentURL?: string }>
> {
  const res = await fetch(`${s.baseUrl}/trade/hs/velmora/getChatMessages/${DEMO.phone}/${DEMO.password}/`);
  return res.json();
}

/** The stand-in's own PNG picture of the seeded chat. */
async function png(): Promise<Uint8Array> {
  const res = await fetch(`${s.baseUrl}/chat-sync/content-view/5eed0000000000000000000000000001`);
  return new Uint8Array(await res.arrayBuffer());
}

beforeEach(() => signInForTests(DEMO.phone, DEMO.password));
afterEach(() => signOutForTests());

describe('getChats', () => {
  it('gives the conversation newest first', async () => {
    const wire = await conversation();
    const messages = (await getChats())!;
    expect(messages).toHaveLength(wire.length);
    expect(messages.map((m) => m.text)).toEqual(wire.map((m) => m.text).reverse());
    expect(messages.at(-1)!.isFromCustomer).toBe(true);
    expect(messages.some((m) => m.isPicture && m.contentURL?.includes('/chat-sync/content-view/'))).toBe(
      true,
    );
  });

  // A null phone and an empty password both count as missing in signedInPair, and the sign-in here
  // replaces the one from beforeEach. The spy lets calls through, so a request would be counted.
  it.each([
    ['no phone', null, DEMO.password],
    ['no password', DEMO.phone, ''],
  ])('%s: the empty list, no request', async (_n, phone, password) => {
    signInForTests(phone, password);
    const fetchSpy = vi.spyOn(globalThis, 'fetch');
    expect(await getChats()).toEqual([]);
    expect(fetchSpy).not.toHaveBeenCalled();
    fetchSpy.mockRestore();
  });

  // Each case leaves getChats by another way out: the status check, the empty-body check, the
  // array check after parsing, and the undefined that tradeGet gives for a dropped connection.
  it.each([
    ['a server error', { kind: 'status' as const, status: 500, body: 'boom' }, GENERIC_ERROR],
    ['an empty answer', { kind: 'empty' as const }, GENERIC_ERROR],
    [
      'an object instead of a list',
      { kind: 'status' as const, status: 200, body: '{"error":{}}' },
      GENERIC_ERROR,
    ],
    ['no connection', { kind: 'drop' as const }, NO_CONNECTION],
  ])('%s: a failure (not an empty conversation), logged without the password', async (_n, fault, toast) => {
    await s.dev.fault({ path: CHAT_PATH, ...fault });
    expect(await getChats()).toBeUndefined();
    expect(fakeLog.toasts.map((t) => t.message)).toEqual([toast]);
    for (const r of fakeLog.reports) expect(String((r.error as Error).message)).not.toContain(DEMO.password);
  });

  // Text that does not parse throws before the array check; [1, 2] passes that check and fails in
  // ChatMessage.fromJson.
  it.each([
    ['a body that is not JSON', 'notJson'],
    ['elements that are not messages', '[1, 2]'],
  ])('%s throws', async (_n, body) => {
    await s.dev.fault(
      body === 'notJson'
        ? { path: CHAT_PATH, kind: 'notJson' }
        : { path: CHAT_PATH, kind: 'status', status: 200, body },
    );
    await expect(getChats()).rejects.toThrow(body === 'notJson' ? Error : JsonDecodeError);
  });
});

describe('sendChats', () => {
  it('a text from the customer reaches the conversation', async () => {
    expect(await sendChats(DEMO.phone, 'ЖАЛОБА: не приходит СМС')).toBe(true);
    // Customer messages are INCOMING from the server's side, and pop takes the newest one.
    const last = (await conversation()).filter((m) => m.direction === 'INCOMING').pop();
    expect(last?.text).toBe('ЖАЛОБА: не приходит СМС');
    expect(last?.platform).toBe('MOBILE_APPLICATION');
  });

  it.each([
    ['an unknown sender', '79995550000', undefined, GENERIC_ERROR],
    ['no connection', DEMO.phone, { kind: 'drop' as const }, NO_CONNECTION],
  ])('%s: false and the message', async (_n, phone, fault, toast) => {
    if (fault) await s.dev.fault({ path: '/chat-sync/sendMessage', ...fault });
    expect(await sendChats(phone, 'текст')).toBe(false);
    expect(fakeLog.toasts.map((t) => t.message)).toEqual([toast]);
  });
});

describe('sendContent', () => {
  it('uploads a picture; its address sent as a message shows it in the conversation', async () => {
    const bytes = await png();
    const address = await sendContent('image/png', encodeBase64(bytes));
    expect(address).toMatch(new RegExp('^' + s.baseUrl + '/chat-sync/content-view/[0-9a-f]{32}$'));
    const back = await fetch(address);
    expect(new Uint8Array(await back.arrayBuffer())).toEqual(bytes);

    expect(await sendChats(DEMO.phone, undefined, address)).toBe(true);
    const last = (await conversation()).filter((m) => m.direction === 'INCOMING').pop();
    expect(last?.text).toBeUndefined();
    expect(last?.contentURL).toBe(address);
  });

  it('an unknown type travels as the text null', async () => {
    const sent = vi.spyOn(globalThis, 'fetch');
    expect(await sendContent(undefined, encodeBase64(await png()))).not.toBe('');
    // png() also went through the spy, as its fetch runs while the arguments are evaluated, so the
    // upload is the last call and not the first.
    const body = JSON.parse(String(sent.mock.calls.at(-1)![1]!.body));
    expect(body.contentType).toBe('null');
    sent.mockRestore();
  });

  // The echoed body is 400 Base64-like characters, above the 120 at which clip cuts a run out.
  it.each([
    [
      'a refused upload',
      { kind: 'status' as const, status: 500, body: 'echo ' + 'QUJD'.repeat(100) },
      GENERIC_ERROR,
    ],
    ['no connection', { kind: 'drop' as const }, NO_CONNECTION],
  ])('%s: the empty text, and the picture data is in no log line or report', async (_n, fault, toast) => {
    // The address png() reads further down begins with the same path; limiting the fault to POST
    // leaves that GET alone.
    await s.dev.fault({ path: '/chat-sync/content', method: 'POST', ...fault });
    const lines: string[] = [];
    const log = vi
      .spyOn(console, 'log')
      .mockImplementation((...a: unknown[]) => void lines.push(a.join(' ')));
    const base64 = encodeBase64(await png());
    expect(await sendContent('image/png', base64)).toBe('');
    log.mockRestore();
    expect(fakeLog.toasts.map((t) => t.message)).toEqual([toast]);
    const seen = [
      ...lines,
      ...fakeLog.reports.map((r) => String((r.error as Error).message) + (r.stack ?? '')),
    ];
    for (const text of seen) {
      expect(text).not.toContain(base64.slice(0, 64));
      expect(text).not.toMatch(/QUJDQUJDQUJDQUJDQUJDQUJD/);
    }
  });
});

describe('encodeBase64', () => {
  // Three bytes make four characters: one byte left over gives two padding signs, two give one.
  // The 0xff, 0xfe case needs the slash of the standard alphabet.
  it.each([
    [[], ''],
    [[0], 'AA=='],
    [[0xff, 0xfe], '//4='],
    [[0x4d, 0x61, 0x6e], 'TWFu'],
  ])('%j → %s', (bytes, text) => {
    expect(encodeBase64(new Uint8Array(bytes))).toBe(text);
  });

  // 200,001 bytes take seven chunks of 32,768, the last one of 3,393. As 251 does not divide the
  // chunk size, neighbouring chunks differ and a lost or swapped one would show.
  it('large pictures are encoded whole', () => {
    const bytes = new Uint8Array(200_001).map((_v, i) => i % 251);
    expect(encodeBase64(bytes)).toBe(Buffer.from(bytes).toString('base64'));
  });

  it('long Base64-like runs are cut out of logged bodies', () => {
    expect(clip('bad ' + 'A'.repeat(500) + ' end')).toBe('bad […] end');
  });
});
