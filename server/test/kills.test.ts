// The stand-in killed (SIGKILL) while it writes, and started again on the same data folder: the
// stored state still reads, and every change it acknowledged is there, once.
import { afterAll, describe, expect, it } from 'vitest';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { spawn, type ChildProcess } from 'node:child_process';
import { JsonStore } from '../store';
import { startStandIn, get, T, A } from './helpers';

const dirs: string[] = [];
/**
 * Every folder made here is noted, so that the hook at the end can remove them all, also after a
 * failed test.
 */
const tmp = () => {
  const d = fs.mkdtempSync(path.join(os.tmpdir(), 'standin-kill-'));
  dirs.push(d);
  return d;
};
/** Stand-in processes started here, so that none outlives a failed test. */
const children = new Set<ChildProcess>();
// A child with neither exit code nor signal is still running. Children are killed before the
// folders go, because a living one could still write there.
afterAll(() => {
  for (const c of children) if (c.exitCode === null && c.signalCode === null) c.kill('SIGKILL');
  for (const d of dirs.splice(0)) fs.rmSync(d, { recursive: true, force: true });
});

const REPORT_DIR = path.resolve(__dirname, '../../reliability-report');
const YAROSLAVL = '6b1bab7d-ee45-4168-a2a6-4ce2880d90d3';

describe('journal after a crash', () => {
  it('cuts off a torn last line, so that the change written after it survives the next start', () => {
    const dir = tmp();
    const a = new JsonStore(dir);
    a.load();
    a.put('c', '1', { v: 1 });
    // Half a record without a newline, as a crash in the middle of a write leaves it. A store that
    // merely skipped it on loading would append the next record to the same line, and both would
    // be unreadable at the start after.
    fs.appendFileSync(a.journalFile, '{"c":"c","i":"2","v":{"v"');
    const b = new JsonStore(dir);
    b.load();
    b.put('c', '3', { v: 3 });
    const c = new JsonStore(dir);
    c.load();
    // Record 2 was never complete, so it is gone, while record 3, written after the torn line, has
    // to survive.
    expect(c.all('c')).toEqual([{ v: 1 }, { v: 3 }]);
    // The torn text must be removed from the file itself, not just ignored, so every remaining
    // line has to parse.
    for (const line of fs.readFileSync(c.journalFile, 'utf8').trim().split('\n'))
      expect(() => JSON.parse(line)).not.toThrow();
  });

  it('changes made together are all there after a start, or none of them when their line is torn', () => {
    const dir = tmp();
    const a = new JsonStore(dir);
    a.load();
    a.put('orders', 'o0', { n: 0 });
    // Changes made inside are visible to reads at once, as the check in the callback shows, but
    // they reach the journal together as one line. A new store on the folder then finds both.
    a.atomically(() => {
      a.put('orders', 'o1', { n: 1 });
      a.put('carts', 'p', { items: [] });
      expect(a.get('orders', 'o1')).toEqual({ n: 1 });
    });
    const b = new JsonStore(dir);
    b.load();
    expect(b.ids('orders').sort()).toEqual(['o0', 'o1']);
    expect(b.get('carts', 'p')).toEqual({ items: [] });

    // Changes two collections in one batch, so that half a batch would show up as an order without
    // its cart change or the other way round.
    b.atomically(() => {
      b.put('orders', 'o2', { n: 2 });
      b.put('carts', 'p', { items: ['gone'] });
    });
    const text = fs.readFileSync(b.journalFile, 'utf8');
    fs.writeFileSync(b.journalFile, text.slice(0, text.length - 12)); // the batch's line torn
    const c = new JsonStore(dir);
    c.load();
    // Cutting 12 characters breaks the batch's only line, so neither change may appear: o2 is
    // missing and the cart still has the empty list from the batch before.
    expect(c.ids('orders').sort()).toEqual(['o0', 'o1']);
    expect(c.get('carts', 'p')).toEqual({ items: [] });
  });
});

describe('a held answer whose client gives up', () => {
  // The demo cart starts with 2 lines. With bodyFirst the addition is still made after the client
  // has left, 2 + 1 = 3; without it the addition never happens and 2 remain.
  it.each([
    [true, 3],
    [false, 2],
  ])('bodyFirst %s: the addition the client gave up on leaves %i cart lines', async (bodyFirst, lines) => {
    const s = await startStandIn();
    try {
      // Lines with an empty art are left out; the cart also lists the delivery that way, and it is
      // no article.
      const cartLines = async () =>
        (await get(s, `${T}/shopping-cart/${A}?version=72`)).json.items.filter((l: any) => l.art).length;
      expect(await cartLines()).toBe(2);
      const found = (await get(s, `${T}/search/?catalogItemId=4`)).json.goods;
      // The addition needs a size, so goods without any are passed over.
      const g = found.find((x: any) => (x.sizes?.length ?? 0) > 0);
      await s.dev.fault({
        path: `${T}/shopping-cart/`,
        method: 'POST',
        kind: 'delay',
        delayMs: 300,
        bodyFirst,
      });
      const gone = new AbortController();
      const sent = fetch(`${s.baseUrl}${T}/shopping-cart/${A}`, {
        method: 'POST',
        body: JSON.stringify({ titlePhotoId: 'null', art: g.art, color: g.color, size: g.sizes[0] }),
        signal: gone.signal,
      });
      // The client gives up at 100 ms, well inside the 300 ms hold. The 500 ms wait below then
      // outlasts the hold, so a late addition has had time to show.
      setTimeout(() => gone.abort(), 100);
      await expect(sent).rejects.toThrow();
      await new Promise((r) => setTimeout(r, 500));
      expect(await cartLines()).toBe(lines);
    } finally {
      await s.close();
    }
  });
});

/** The stand-in as its own process; resolves with its address once it listens. */
async function launch(dataDir: string, reset: boolean): Promise<{ child: ChildProcess; base: string }> {
  // Port 0 avoids clashes between runs; the real port is learnt from the banner the process
  // prints.
  const args = ['--import', 'tsx', 'server/main.ts', '--port', '0', '--data', dataDir];
  if (reset) args.push('--reset');
  const child = spawn(process.execPath, args, {
    cwd: path.resolve(__dirname, '../..'),
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  children.add(child);
  let out = '';
  // Settles on whichever comes first: the banner, an early exit or 20 seconds. The exit listener
  // stays attached, but the reject from a later kill does nothing to a promise that is already
  // resolved.
  const base = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('no start banner: ' + out)), 20000);
    // Output is gathered and searched as a whole, since the banner may arrive in pieces. It also
    // goes into the error message when the start fails.
    child.stdout!.on('data', (c) => {
      out += String(c);
      const m = /listening on (http:\/\/127\.0\.0\.1:\d+)/.exec(out);
      if (m) {
        clearTimeout(timer);
        resolve(m[1]);
      }
    });
    child.stderr!.on('data', (c) => (out += String(c)));
    child.on('exit', (code) => reject(new Error(`exited ${code}: ${out}`)));
  });
  return { child, base };
}

async function kill(child: ChildProcess): Promise<void> {
  // Listens before sending the signal, so the exit cannot be missed. Waiting for it ensures that
  // the old process is gone before another opens the same folder. The child must still be running,
  // or the wait would never end.
  const exited = new Promise((resolve) => child.once('exit', resolve));
  child.kill('SIGKILL');
  await exited;
}

/** What the stand-in answered with a 200 before it died. */
interface Acknowledged {
  customers: Map<string, string>; // phone -> the password of its SMS
  cartLines: Map<string, string>; // phone -> art|color|size added (the order empties it again)
  orders: Map<string, string>; // phone -> order id
  chat: Map<string, string[]>; // phone -> texts sent
}

/** One customer's way: registration, a line in the cart, an order, then three chat messages. */
async function customerJourney(base: string, phone: string, goods: Goods, ack: Acknowledged): Promise<void> {
  // An answer that is not JSON gives an undefined json, but a broken connection still rejects, and
  // that is what ends a journey when the process is killed.
  const send = async (method: string, p: string, body?: unknown) => {
    const res = await fetch(base + p, {
      method,
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return { status: res.status, json: (await res.json().catch(() => undefined)) as { result?: string } };
  };
  const reg = await send('POST', `${T}/register`, {
    phone,
    lastname: 'Котова',
    firstname: 'Ирина',
    middlename: '-',
    fiasUUID: YAROSLAVL,
  });
  if (reg.status !== 200) throw new Error('registration refused ' + JSON.stringify(reg.json));
  const sms = (await fetch(`${base}/_dev/sms?phone=${phone}`).then((r) => r.json())) as { code: string };
  // Noted only after the answer has arrived, as with every entry below. A kill in between leaves a
  // change that was made but not noted, and verify has to allow for it.
  ack.customers.set(phone, sms.code);
  const pair = `${phone}/${sms.code}`;
  const add = await send('POST', `${T}/shopping-cart/${pair}`, {
    titlePhotoId: 'null',
    art: goods.art,
    color: goods.color,
    size: goods.size,
  });
  if (add.status !== 200) throw new Error('cart refused ' + JSON.stringify(add.json));
  ack.cartLines.set(phone, `${goods.art}|${goods.color}|${goods.size}`);
  const order = await send('POST', `${T}/register-order/${pair}`, {
    deliveryCode: 'courier',
    address: '150000, Ярославская обл, г Ярославль, ул Свободы, д 14',
    customer: { lastname: 'Котова', firstname: 'Ирина', phone },
    recipient: { lastname: 'Котова', firstname: 'Ирина', phone },
  });
  if (order.status !== 200) throw new Error('order refused ' + JSON.stringify(order.json));
  // The order number is taken out of the text of the answer, because verify looks the order up by
  // it.
  ack.orders.set(phone, /LM-\d+/.exec(order.json.result ?? '')![0]);
  for (let n = 0; n < 3; n++) {
    const text = `Сообщение ${phone} ${n}`;
    const sent = await send('POST', '/chat-sync/sendMessage', {
      direction: 'INCOMING',
      text,
      address: phone,
      platform: 'MOBILE_APPLICATION',
    });
    if (sent.status !== 200) throw new Error('message refused');
    // Added after each message, so a kill after the second leaves exactly two texts to look for.
    ack.chat.set(phone, [...(ack.chat.get(phone) ?? []), text]);
  }
}

interface Goods {
  art: string;
  color: string;
  size: string;
}

/** Checks the folder as files, then through a stand-in started on it. */
async function verify(dataDir: string, base: string, ack: Acknowledged): Promise<string[]> {
  const problems: string[] = [];
  const snapshot = path.join(dataDir, 'state.json');
  // There may be no snapshot yet; only one that exists has to parse.
  if (fs.existsSync(snapshot)) {
    try {
      JSON.parse(fs.readFileSync(snapshot, 'utf8'));
    } catch {
      problems.push('state.json unreadable');
    }
  }
  const get = async (p: string): Promise<any> => (await fetch(base + p)).json();
  for (const [phone, password] of ack.customers) {
    const pair = `${phone}/${password}`;
    const who = await get(`${T}/authPhone/${pair}?usid=&devid=`);
    // Without a sign-in nothing else about this customer can be read, so the remaining checks are
    // skipped after noting it.
    if (who.error || who.phone !== phone) {
      problems.push(`${phone}: cannot sign in`);
      continue;
    }
    const orders = (await get(`${T}/orders/${pair}?activeOnly=false`)) as Array<{ orderId: string }>;
    const cart = (await get(`${T}/shopping-cart/${pair}?version=72`)) as { items: Array<{ art: string }> };
    const lines = cart.items.filter((l) => l.art !== '').length; // not the delivery line
    // With an order noted, it must be there once and the cart empty. With only a cart line noted,
    // the order may still have gone through unanswered, so one line or one order will do, and only
    // neither counts as a loss.
    const id = ack.orders.get(phone);
    if (id) {
      if (orders.filter((o) => o.orderId === id).length !== 1)
        problems.push(`${phone}: order ${id} not once`);
      if (lines !== 0) problems.push(`${phone}: cart not emptied by its order`);
    } else if (ack.cartLines.has(phone) && lines !== 1 && orders.length !== 1)
      problems.push(`${phone}: cart line lost`);
    // A journey orders once, so a second order is a duplicate, even when no order was
    // acknowledged.
    if (orders.length > 1) problems.push(`${phone}: ${orders.length} orders`);
    const texts = ((await get(`${T}/getChatMessages/${pair}/`)) as Array<{ text?: string }>).map(
      (m) => m.text,
    );
    // Each text holds the phone and a number, so it is unique. Any count but 1 means that the
    // message was lost or stored twice.
    for (const t of ack.chat.get(phone) ?? [])
      if (texts.filter((x) => x === t).length !== 1) problems.push(`${phone}: message "${t}" not once`);
  }
  return problems;
}

describe('stand-in killed while writing', () => {
  it('starts again on the same folder with every acknowledged change there once', async () => {
    const dataDir = tmp();
    const ack: Acknowledged = {
      customers: new Map(),
      cartLines: new Map(),
      orders: new Map(),
      chat: new Map(),
    };
    // Only this first start resets the folder. The later ones must find what the killed process
    // left.
    let { child, base } = await launch(dataDir, true);
    const found = (await (await fetch(`${base}${T}/search/?catalogItemId=4`)).json()) as {
      goods: Array<{ art: string; color: string; sizes?: string[] }>;
    };
    const g = found.goods.find((x) => (x.sizes?.length ?? 0) > 0)!;
    const goods = { art: g.art, color: g.color, size: g.sizes![0] };
    // enough of it for every order of the run
    await fetch(`${base}/_dev/stock`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ ...goods, place: 'main', qty: 100000 }),
    });
    const rounds = 5;
    const problems: string[] = [];
    // Shared by all workers and rounds, so no phone is used twice. The worker raises it and reads
    // it without an await in between, so two workers cannot get the same number. With 7955 in
    // front, the 7 digits make a phone of 11.
    let phoneSeq = 0;
    for (let round = 0; round < rounds; round++) {
      // six customers at a time, one after the other, until the connection breaks
      const at = base;
      // The loop has no end of its own; a worker stops when its journey throws. It keeps the
      // address of its round, so it cannot carry on against the next process.
      const workers = Array.from({ length: 6 }, async () => {
        for (;;) {
          phoneSeq++;
          await customerJourney(at, `7955${String(phoneSeq).padStart(7, '0')}`, goods, ack);
        }
      });
      // The catch is attached at once, so the rejections caused by the kill count as handled.
      const journeys = workers.map((w) => w.catch(() => undefined));
      // Waits 150, 240, 330, 420 and 510 ms in the five rounds, so the kills fall at different
      // points of the journeys.
      await new Promise((r) => setTimeout(r, 150 + round * 90));
      await kill(child);
      // All workers must have stopped before the check, or the notes could still grow while verify
      // reads them.
      await Promise.all(journeys);
      ({ child, base } = await launch(dataDir, false));
      // The notes are never emptied, so each round also checks again what was acknowledged in the
      // rounds before it.
      problems.push(...(await verify(dataDir, base, ack)));
    }
    await kill(child);
    const messages = [...ack.chat.values()].reduce((n, l) => n + l.length, 0);
    fs.mkdirSync(REPORT_DIR, { recursive: true });
    // Written before the expectations, so the figures are there even when the run fails.
    fs.writeFileSync(
      path.join(REPORT_DIR, 'standin_kills.md'),
      `Stand-in kills (SIGKILL while writing): ${rounds}; acknowledged registrations ${ack.customers.size}, ` +
        `cart additions ${ack.cartLines.size}, orders ${ack.orders.size}, chat messages ${messages}; ` +
        `lost or duplicated: ${problems.length}; stores unreadable after a restart: ` +
        `${problems.filter((p) => p.includes('unreadable')).length}.\n`,
    );
    expect(problems).toEqual([]);
    // the kills fell into the writes, not before or after them
    expect(ack.orders.size).toBeGreaterThan(0);
    expect(messages).toBeGreaterThan(0);
    // More registrations than orders means that at least one customer was cut off between the two
    // steps.
    expect(ack.customers.size).toBeGreaterThan(ack.orders.size);
  }, 90_000);
});
