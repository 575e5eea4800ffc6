import { describe, expect, it } from 'vitest';
import { DEMO } from '../../server/testing';
import { standInForTests } from '../test/stand_in';
import { fakeLog } from '../test/fake_platform';
import { GENERIC_ERROR, NO_CONNECTION } from '../utils/errors';
import { sendChats } from './chats';

const s = standInForTests({ resetEachTest: true });

async function conversation(): Promise<Array<{ text?: string; direction: string; platform?: string }>> {
  const res = await fetch(`${s.baseUrl}/trade/hs/velmora/getChatMessages/${DEMO.phone}/${DEMO.password}/`);
  return res.json();
}

describe('sendChats', () => {
  it('a text from the customer reaches the conversation', async () => {
    expect(await sendChats(DEMO.phone, 'ЖАЛОБА: не приходит СМС')).toBe(true);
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
