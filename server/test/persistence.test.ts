import { afterEach, describe, expect, it } from 'vitest';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { spawn } from 'node:child_process';
import { startStandIn, DEMO, get, post, call, T, A } from './helpers';
import { JsonStore } from '../store';

const dirs: string[] = [];
const tmp = () => {
  const d = fs.mkdtempSync(path.join(os.tmpdir(), 'standin-test-'));
  dirs.push(d);
  return d;
};
afterEach(() => {
  for (const d of dirs.splice(0)) fs.rmSync(d, { recursive: true, force: true });
});

describe('journaled file store', () => {
  it('replays the journal over the snapshot and skips a torn last line', () => {
    const dir = tmp();
    const a = new JsonStore(dir);
    a.load();
    a.put('c', '1', { v: 1 });
    a.compact();
    a.put('c', '2', { v: 2 });
    a.put('c', '1', { v: 3 });
    a.del('c', '2');
    fs.appendFileSync(path.join(dir, 'journal.jsonl'), '{"c":"c","i":"3","v":');
    const b = new JsonStore(dir);
    expect(b.load()).toBe(true);
    expect(b.all('c')).toEqual([{ v: 3 }]);
  });

  it('gives copies, so a caller cannot change the state behind its back', () => {
    const s = new JsonStore(tmp());
    s.load();
    s.put('c', 'x', { list: [1] });
    s.get<{ list: number[] }>('c', 'x')!.list.push(2);
    expect(s.get('c', 'x')).toEqual({ list: [1] });
  });

  it('an empty folder loads as nothing stored', () => {
    expect(new JsonStore(tmp()).load()).toBe(false);
  });
});

describe('state across restarts', () => {
  it('keeps customers, carts, favourites, orders and chats; reset reseeds', async () => {
    const dataDir = tmp();
    let s = await startStandIn({ dataDir });
    await post(s, `${T}/register`, {
      phone: '79995550101',
      lastname: 'Новикова',
      firstname: 'Вера',
      fiasUUID: '0c5b2444-70a0-4932-980c-b4dc0d3f02b5',
    });
    const pw = (await s.dev.lastSms('79995550101'))!.code;
    await call(s, 'DELETE', `${T}/shopping-cart/${A}`);
    await post(s, '/chat-sync/sendMessage', {
      direction: 'INCOMING',
      text: 'Проверка',
      address: DEMO.phone,
      platform: 'MOBILE_APPLICATION',
    });
    const chatBefore = (await get(s, `${T}/getChatMessages/${A}/`)).json.length;
    await s.close();

    s = await startStandIn({ dataDir });
    expect((await get(s, `${T}/authPhone/79995550101/${pw}`)).json.fio).toBe('Новикова Вера');
    expect((await get(s, `${T}/shopping-cart/${A}?version=72`)).json.items).toEqual([]);
    expect((await get(s, `${T}/getChatMessages/${A}/`)).json.length).toBe(chatBefore);
    expect((await s.dev.lastSms('79995550101'))?.code).toBe(pw);

    await s.reset();
    expect((await get(s, `${T}/checkPhone/79995550101`)).text).toBe('false');
    expect((await get(s, `${T}/shopping-cart/${A}?version=72`)).json.items).toHaveLength(2);
    await s.close();
  });
});

describe('command line', () => {
  it('prints the address, the data folder and the demo sign-ins', async () => {
    const dataDir = tmp();
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', 'server/main.ts', '--port', '0', '--data', dataDir, '--reset'],
      { cwd: path.resolve(__dirname, '../..') },
    );
    let out = '';
    await new Promise<void>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error('no start banner: ' + out)), 15000);
      child.stdout.on('data', (c) => {
        out += String(c);
        if (out.includes(DEMO.developerPhone)) {
          clearTimeout(timer);
          resolve();
        }
      });
      child.on('exit', (code) => reject(new Error(`exited ${code}: ${out}`)));
    });
    const exited = new Promise((resolve) => child.on('exit', resolve));
    child.kill('SIGTERM');
    await exited;
    expect(out).toMatch(/http:\/\/127\.0\.0\.1:\d+/);
    expect(out).toContain(dataDir);
    expect(out).toContain(`${DEMO.phone} / ${DEMO.password}`);
    expect(out).toContain(`${DEMO.noSettlementPhone} / ${DEMO.noSettlementPassword}`);
    expect(out).not.toContain(DEMO.suggestionsKey);
  });
});
