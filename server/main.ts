/*
 * Command-line entry point: reads the options, starts the app with them and prints where each
 * service can be reached. Bad options end the process with code 2 before anything is started,
 * while a failure during start ends it with code 1. Once running, it waits for SIGINT or SIGTERM
 * and closes the app before exiting.
 */
import path from 'node:path';
import { startApp, DEFAULT_SUGGESTIONS_KEY } from './app';
import { DEMO_CUSTOMERS } from './shop';
import { TRADE_PREFIX } from './trade';

function usage(): never {
  console.log(`Stand-in back-ends for the shopping client.

Usage: npm run server -- [--port 8081] [--host 127.0.0.1] [--data ./data/standin] [--latency 0] [--reset]

  --port <n>      port to listen on (default 8081)
  --host <addr>   address to listen on (default 127.0.0.1; 0.0.0.0 for other machines)
  --data <dir>    data folder of the journaled state (default ./data/standin)
  --latency <ms>  delay of every answer, to feel a mobile network (default 0)
  --reset         wipe the state and reseed the demo data at start`);
  process.exit(0);
}

function parseArgs(argv: string[]) {
  const o = { port: 8081, host: '127.0.0.1', data: './data/standin', latency: 0, reset: false };
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i];
    // Accepts both "--port 8081" and "--port=8081"; only the first = splits, so a value may
    // contain more of them.
    const [key, inline] = a.includes('=')
      ? [a.slice(0, a.indexOf('=')), a.slice(a.indexOf('=') + 1)]
      : [a, undefined];
    // Called only by options that take a value, because it may advance i past the next argument. A
    // flag such as --reset therefore leaves its neighbour alone.
    const value = () => {
      const v = inline ?? argv[++i];
      if (v === undefined) throw new Error(`${key} needs a value`);
      return v;
    };
    switch (key) {
      case '--port': {
        const n = Number(value());
        // Port 0 is accepted; by convention it asks the system for a free port, which is why the
        // addresses below are built from app.port and not from o.port.
        if (!Number.isInteger(n) || n < 0 || n > 65535) throw new Error('--port must be 0..65535');
        o.port = n;
        break;
      }
      case '--host':
        o.host = value();
        break;
      case '--data':
        o.data = value();
        break;
      case '--latency': {
        const n = Number(value());
        if (!Number.isFinite(n) || n < 0) throw new Error('--latency must be a number of milliseconds');
        o.latency = n;
        break;
      }
      case '--reset':
        o.reset = true;
        break;
      case '--help':
      case '-h':
        usage();
        break;
      default:
        throw new Error(`unknown option ${a}`);
    }
  }
  return o;
}

async function main() {
  let o;
  try {
    o = parseArgs(process.argv.slice(2));
  } catch (e) {
    console.error(String((e as Error).message));
    process.exit(2);
  }
  const dataDir = path.resolve(o.data);
  // With || an environment variable that is set but empty also falls back to the default key.
  const key = process.env.STANDIN_SUGGESTIONS_KEY || DEFAULT_SUGGESTIONS_KEY;
  const app = await startApp({
    port: o.port,
    host: o.host,
    dataDir,
    latencyMs: o.latency,
    reset: o.reset,
    suggestionsKey: key,
  });
  // A wildcard address means listening on all interfaces and is no address to open, so the
  // loopback one is shown instead.
  const shownHost = o.host === '0.0.0.0' || o.host === '::' ? '127.0.0.1' : o.host;
  const base = `http://${shownHost.includes(':') ? `[${shownHost}]` : shownHost}:${app.port}`;
  const d = DEMO_CUSTOMERS;
  console.log(`Stand-in back-ends listening on ${base}
  trade back-end   ${base}${TRADE_PREFIX}
  chat-sync        ${base}/chat-sync
  suggestions      ${base}/dadata   (Authorization: Token ${key.slice(0, 4)}…${key.slice(-4)}${process.env.STANDIN_SUGGESTIONS_KEY ? ' from STANDIN_SUGGESTIONS_KEY' : ', the default test key'})
  images / shop    ${base}/images   ${base}/shop
  error reports    http://standinkey@${shownHost}:${app.port}/sentry/1
  dev endpoints    ${base}/_dev/
  data folder      ${dataDir}${o.reset ? ' (reset)' : ''}
Demo sign-ins:
  ${d.main.phone} / ${d.main.password}   Анна Сергеевна Морозова (Ярославль, orders, promo codes, chat, staff test)
  ${d.noSettlement.phone} / ${d.noSettlement.password}   Игорь Павлович Смирнов (no town, no orders)
  ${d.developer.phone} / ${d.developer.password}   developer phone (Москва, staff test without birth date)`);
  // The close is awaited first, since process.exit would cut off whatever asynchronous work it
  // still has to do.
  const stop = async () => {
    await app.close();
    process.exit(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((e) => {
  console.error('stand-in failed to start:', e);
  process.exit(1);
});
