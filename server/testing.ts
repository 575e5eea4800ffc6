import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startApp, DEFAULT_SUGGESTIONS_KEY, type Fault } from './app';
import { DEMO_CUSTOMERS } from './shop';

export interface DevClient {
  /** The last SMS to a phone, with the number of SMS it has been sent since the data was seeded. */
  lastSms(phone: string): Promise<{ text: string; code: string; sent: number } | undefined>;
  push(msg: { title?: string; body: string; data?: object }): Promise<number>;
  errors(): Promise<Array<{ id: string; event: any }>>;
  clearErrors(): Promise<void>;
  fault(f: Fault): Promise<void>;
  /** `dropHeld`: the requests held now are dropped; `releaseHeld`: they are carried out now. */
  clearFaults(opts?: { dropHeld?: boolean; releaseHeld?: boolean }): Promise<void>;
  latency(ms: number): Promise<void>;
  reset(): Promise<void>;
  /** Support writes to the customer now (and the chat push goes out); resolves with the delivered pushes. */
  chatReply(phone: string, text?: string): Promise<number>;
  /** Sets a customer's birth date ("yyyy-MM-dd"), or forgets it with null. */
  birthDate(phone: string, birthDate: string | null): Promise<void>;
  /** Narrows the delivery offer to these option codes ([] = no options, null = all). */
  deliveryOffer(codes: string[] | null): Promise<void>;
}

export interface StandIn {
  baseUrl: string;
  port: number;
  close(): Promise<void>;
  reset(): Promise<void>;
  dev: DevClient;
}

export const DEMO = {
  phone: DEMO_CUSTOMERS.main.phone,
  password: DEMO_CUSTOMERS.main.password,
  noSettlementPhone: DEMO_CUSTOMERS.noSettlement.phone,
  noSettlementPassword: DEMO_CUSTOMERS.noSettlement.password,
  developerPhone: DEMO_CUSTOMERS.developer.phone,
  developerPassword: DEMO_CUSTOMERS.developer.password,
  canaryPhone: DEMO_CUSTOMERS.canary.phone,
  canaryPassword: DEMO_CUSTOMERS.canary.password,
  suggestionsKey: process.env.STANDIN_SUGGESTIONS_KEY || DEFAULT_SUGGESTIONS_KEY,
};

export function devClient(baseUrl: string): DevClient {
  const call = async (method: string, p: string, body?: unknown) => {
    const res = await fetch(baseUrl + '/_dev' + p, {
      method,
      headers: body === undefined ? undefined : { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await res.text();
    return { status: res.status, json: text ? JSON.parse(text) : undefined };
  };
  const ok = async (method: string, p: string, body?: unknown) => {
    const r = await call(method, p, body);
    if (r.status !== 200)
      throw new Error(`${method} /_dev${p} answered ${r.status}: ${JSON.stringify(r.json)}`);
    return r.json;
  };
  return {
    lastSms: async (phone) => {
      const r = await call('GET', `/sms?phone=${encodeURIComponent(phone)}`);
      return r.status === 200 ? { text: r.json.text, code: r.json.code, sent: r.json.sent ?? 1 } : undefined;
    },
    push: async (msg) => (await ok('POST', '/push', msg)).delivered,
    errors: async () => ok('GET', '/errors'),
    clearErrors: async () => {
      await ok('DELETE', '/errors');
    },
    fault: async (f) => {
      await ok('POST', '/faults', f);
    },
    clearFaults: async (opts) => {
      const query = opts?.dropHeld ? '?dropHeld=1' : opts?.releaseHeld ? '?releaseHeld=1' : '';
      await ok('DELETE', '/faults' + query);
    },
    latency: async (ms) => {
      await ok('POST', '/latency', { ms });
    },
    reset: async () => {
      await ok('POST', '/reset');
    },
    chatReply: async (phone, text) => (await ok('POST', '/chat-reply', { phone, text })).delivered,
    birthDate: async (phone, birthDate) => {
      await ok('POST', '/birth-date', { phone, birthDate });
    },
    deliveryOffer: async (codes) => {
      await ok('POST', '/delivery-offer', { codes });
    },
  };
}

/** Starts the stand-in in this process (a fresh temporary data folder unless one is given). */
export async function startStandIn(
  opts: { port?: number; dataDir?: string; latencyMs?: number; host?: string } = {},
): Promise<StandIn> {
  const ownDir = !opts.dataDir;
  const dataDir = opts.dataDir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'standin-'));
  const host = opts.host ?? '127.0.0.1';
  const app = await startApp({
    port: opts.port ?? 0,
    host,
    dataDir,
    latencyMs: opts.latencyMs,
    suggestionsKey: DEMO.suggestionsKey,
    log: process.env.STANDIN_LOG ? undefined : null,
  });
  const baseUrl = `http://${host.includes(':') ? `[${host}]` : host}:${app.port}`;
  const dev = devClient(baseUrl);
  return {
    baseUrl,
    port: app.port,
    dev,
    reset: () => dev.reset(),
    close: async () => {
      await app.close();
      if (ownDir) fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
