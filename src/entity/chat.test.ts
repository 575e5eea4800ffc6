/*
 * Checks how chat messages are decoded, sent, captioned and counted. The first group feeds raw
 * JSON to the decoder and compares the derived properties, then checks the form that goes out. The
 * later groups build messages with a small helper and run the list functions over them. Moments
 * are fixed texts without a zone, and expected dates come from the local Date constructor, so no
 * case depends on the current time.
 */
import { JsonDecodeError } from './json_decode';
import { describe, expect, it } from 'vitest';
import { ChatMessage, hasTimeCaption, latestMoment, unseenCount } from './chat';

/**
 * The extra fields are spread last, so a case can override the direction or the text. Without them
 * the message is a support text.
 */
const at = (datetime?: string, extra: Partial<ConstructorParameters<typeof ChatMessage>[0]> = {}) =>
  new ChatMessage({ datetime, direction: 'OUTGOING', text: 'т', ...extra });

describe('ChatMessage', () => {
  it.each([
    [
      'a customer text',
      {
        datetime: '2026-12-01T10:00:00',
        direction: 'INCOMING',
        text: 'Привет',
        platform: 'MOBILE_APPLICATION',
        address: '79990000001',
      },
      { fromCustomer: true, picture: false, text: 'Привет' },
    ],
    [
      'a support picture',
      { datetime: '2026-12-01T10:00:00', direction: 'OUTGOING', contentURL: 'http://h/c.png' },
      { fromCustomer: false, picture: true, text: undefined },
    ],
    [
      'an empty text is a text, not a picture',
      { direction: 'INCOMING', text: '' },
      { fromCustomer: true, picture: false, text: '' },
    ],
    [
      'null members are absent',
      { direction: 'SUPPORT', text: null, contentURL: null },
      { fromCustomer: false, picture: true, text: undefined },
    ],
    [
      'any other direction is support',
      { direction: 'incoming', text: 'x' },
      { fromCustomer: false, picture: false, text: 'x' },
    ],
  ])('%s', (_name, json, expected) => {
    const m = ChatMessage.fromJson(json);
    // Direction is matched exactly, which is why lower-case "incoming" counts as support. A
    // picture is recognised by the absent text alone, so the row with both text and contentURL
    // null is still a picture.
    expect({ fromCustomer: m.isFromCustomer, picture: m.isPicture, text: m.text }).toEqual(expected);
  });

  it.each([
    ['not an object', 'текст'],
    ['an array', []],
    ['a number as text', { text: 5 }],
    ['a number as moment', { datetime: 20261201 }],
  ])('%s cannot be decoded', (_name, json) => {
    // The moment must be a text even when the number looks like a date; 20261201 is refused, not
    // converted.
    expect(() => ChatMessage.fromJson(json)).toThrow(JsonDecodeError);
  });

  it.each([
    ['a text', 'Добрый день', undefined, { text: 'Добрый день', contentURL: null }],
    [
      'a picture',
      undefined,
      'http://h/chat-sync/content-view/abc',
      { text: null, contentURL: 'http://h/chat-sync/content-view/abc' },
    ],
    ['a picture even with a text', 'лишнее', 'http://h/p', { text: null, contentURL: 'http://h/p' }],
  ])('the message sent for %s has every member, in order', (_name, text, url, expected) => {
    const json = ChatMessage.outgoing('79990000001', text, url).toJson();
    // The keys are compared as a list because toEqual ignores the order of members.
    expect(Object.keys(json)).toEqual(['datetime', 'direction', 'text', 'contentURL', 'platform', 'address']);
    expect(json).toEqual({
      datetime: null,
      direction: 'INCOMING',
      platform: 'MOBILE_APPLICATION',
      address: '79990000001',
      ...expected,
    });
  });

  it('compares by value', () => {
    expect(at('2026-12-01T10:00:00').equals(at('2026-12-01T10:00:00'))).toBe(true);
    expect(at('2026-12-01T10:00:00').equals(at('2026-12-01T10:00:01'))).toBe(false);
  });
});

describe('time captions', () => {
  // newest first, as the conversation is held
  it.each([
    ['10 min 59 s apart share one caption', ['2026-12-01T10:10:59', '2026-12-01T10:00:00'], [false, true]],
    ['11 min apart: the newer gets its own', ['2026-12-01T10:11:00', '2026-12-01T10:00:00'], [true, true]],
    [
      'half a second short of 11 min is 10 whole minutes',
      ['2026-12-01T10:10:59.5', '2026-12-01T10:00:00'],
      [false, true],
    ],
    ['a message without a moment has none', [undefined, '2026-12-01T10:00:00'], [false, true]],
    ['after an undated older one, a caption', ['2026-12-01T10:00:00', undefined], [true, false]],
    ['an older one with a later moment', ['2026-12-01T10:00:00', '2026-12-01T11:00:00'], [false, true]],
    ['across midnight', ['2026-12-02T00:05:00', '2026-12-01T23:50:00'], [true, true]],
    ['one message', ['2026-12-01T10:00:00'], [true]],
  ])('%s', (_name, moments, expected) => {
    // Index 0 is the newest message, and each is compared with the one after it. For 10:10:59.5
    // against 10:00:00 the gap is 659500 ms, or 10.99 minutes, which floors to 10 and stays under
    // 11. An older message with a later moment gives a negative gap, so no caption. Midnight has
    // no rule of its own: 23:50 to 00:05 is simply 15 minutes.
    const messages = moments.map((d) => at(d));
    expect(messages.map((_m, i) => hasTimeCaption(messages, i))).toEqual(expected);
  });
});

describe('unseen messages', () => {
  const messages = [
    at('2026-12-03T09:00:00'),
    at(undefined),
    at('2026-12-02T09:00:00', { direction: 'INCOMING' }),
    at('2026-12-01T09:00:00'),
  ];
  // The comparison is strict: a message whose moment equals the seen one is already seen, so
  // 09:00:00 on the second leaves 1 and one second earlier leaves 2. The undated message counts
  // only in the first row, where nothing was seen. Month 11 is December, as Date counts months
  // from 0.
  it.each([
    ['nothing seen yet: every message', undefined, 4],
    ['seen up to the second day', new Date(2026, 11, 2, 9, 0, 0), 1],
    ['seen just before the second day', new Date(2026, 11, 2, 8, 59, 59), 2],
    ['seen everything', new Date(2026, 11, 3, 9, 0, 0), 0],
    ['seen before all: undated ones still do not count', new Date(2020, 0, 1), 3],
  ])('%s', (_name, seen, count) => {
    expect(unseenCount(messages, seen)).toBe(count);
  });

  it('the latest moment passes over undated messages', () => {
    // The newest message stands last here, so the result cannot come from simply taking the first
    // dated one.
    expect(latestMoment([at(undefined), at('2026-12-01T09:00:00'), at('2026-12-03T09:00:00')])).toEqual(
      new Date(2026, 11, 3, 9, 0, 0),
    );
    expect(latestMoment([at(undefined)])).toBeUndefined();
  });
});
