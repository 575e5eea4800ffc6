/*
 * Checks which event texts become messages, and that the made-up token stays the same and is
 * masked by scrubSecrets.
 */
import { describe, expect, it } from 'vitest';
import { scrubSecrets } from '../../utils/scrub';
import { createBrowserPush, parsePushEvent } from './push';

describe('development push channel', () => {
  // A field of the wrong type is dropped alone, leaving {}; text that is not a JSON object gives
  // undefined.
  it.each([
    ['{"title":"T","body":"B","data":{"k":1}}', { title: 'T', body: 'B', data: { k: 1 } }],
    ['{"body":"Новая публикация"}', { body: 'Новая публикация' }],
    ['{"body":5,"title":null,"data":[1]}', {}],
    ['not json', undefined],
    ['[1,2]', undefined],
    ['null', undefined],
  ])('reads %s', (text, expected) => {
    expect(parsePushEvent(text)).toEqual(expected);
  });

  it('gives one browser token per run and keeps it out of logs', async () => {
    // Asking for a token opens no stream, so nothing has to answer at this address.
    const push = createBrowserPush('http://127.0.0.1:9/_dev/push/stream');
    const token = await push.getToken();
    expect(token).toMatch(/^browser-[0-9a-f]{24}$/);
    expect(await push.getToken()).toBe(token);
    expect(scrubSecrets('usid ' + token)).toBe('usid ***');
    expect(await push.requestPermission()).toBe(true);
  });
});
