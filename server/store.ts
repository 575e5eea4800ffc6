import fs from 'node:fs';
import path from 'node:path';

/**
 * Journaled JSON file store. State is a set of collections of JSON records keyed by id.
 * Every change is appended as one line to journal.jsonl; on start the snapshot (state.json)
 * is read and the journal replayed on top of it. A torn last line (crash while writing) is skipped
 * and cut off, so that the next change starts a line of its own. Changes made inside `atomically`
 * go to the journal as one line: after a crash either all of them are there or none.
 * When the journal grows, it is folded into a fresh snapshot (written to a temporary file and renamed).
 */
type Collections = Record<string, Record<string, unknown>>;

/**
 * A table without a prototype: an id taken from a request ("constructor", "__proto__") is a key
 * like any other and never reaches Object.prototype.
 */
const table = <T>(): Record<string, T> => Object.create(null) as Record<string, T>;

interface JournalLine {
  c: string;
  i: string;
  v?: unknown;
  d?: 1;
}

/** Several changes written as one journal line. */
interface JournalBatch {
  all: JournalLine[];
}

const COMPACT_AFTER = 2000;

export class JsonStore {
  private data: Collections = table();
  /** Changes whenever the whole state is replaced (load, wipe), for caches of callers. */
  generation = 0;
  private journalLines = 0;
  /** Changes held back while `atomically` runs. */
  private pending: JournalLine[] | null = null;
  readonly snapshotFile: string;
  readonly journalFile: string;

  constructor(readonly dir: string) {
    this.snapshotFile = path.join(dir, 'state.json');
    this.journalFile = path.join(dir, 'journal.jsonl');
  }

  /** Loads the state; answers false when there was nothing stored yet (the caller seeds it). */
  load(): boolean {
    fs.mkdirSync(this.dir, { recursive: true });
    let found = false;
    this.data = table();
    this.generation++;
    if (fs.existsSync(this.snapshotFile)) {
      try {
        const parsed = JSON.parse(fs.readFileSync(this.snapshotFile, 'utf8'));
        if (parsed && typeof parsed === 'object' && parsed.collections) {
          for (const [name, records] of Object.entries(parsed.collections as Collections))
            this.data[name] = Object.assign(table(), records);
          found = true;
        }
      } catch (e) {
        console.error(`[store] snapshot unreadable, starting from the journal only: ${String(e)}`);
      }
    }
    this.journalLines = 0;
    if (fs.existsSync(this.journalFile)) {
      const text = fs.readFileSync(this.journalFile, 'utf8');
      for (const line of text.split('\n')) {
        if (!line.trim()) continue;
        let rec: JournalLine | JournalBatch;
        try {
          rec = JSON.parse(line);
        } catch {
          continue; // torn write
        }
        this.apply(rec);
        this.journalLines++;
        found = true;
      }
      // A write cut short leaves a line without its end: drop it, or the next change would be
      // appended to it and lost with it at the next start.
      if (text.length > 0 && !text.endsWith('\n')) {
        const end = Buffer.byteLength(text.slice(0, text.lastIndexOf('\n') + 1), 'utf8');
        fs.truncateSync(this.journalFile, end);
      }
    }
    return found;
  }

  private apply(line: JournalLine | JournalBatch): void {
    if (line && Array.isArray((line as JournalBatch).all)) {
      for (const r of (line as JournalBatch).all) this.apply(r);
      return;
    }
    const rec = line as JournalLine;
    if (typeof rec?.c !== 'string' || typeof rec.i !== 'string') return;
    const coll = this.collection(rec.c);
    if (rec.d) delete coll[rec.i];
    else coll[rec.i] = rec.v;
  }

  private append(rec: JournalLine): void {
    if (this.pending) {
      this.pending.push(rec);
      return;
    }
    this.write(rec);
  }

  private write(rec: JournalLine | JournalBatch): void {
    fs.appendFileSync(this.journalFile, JSON.stringify(rec) + '\n');
    this.journalLines++;
    if (this.journalLines >= COMPACT_AFTER) this.compact();
  }

  /**
   * Runs `fn`, whose changes reach the journal together, as one line (an order with its stock and
   * the emptied cart, say). Changes are visible to reads inside `fn` at once; a nested call joins
   * the outer one. Should `fn` throw, what it changed so far is still written, as the state holds it.
   */
  atomically<T>(fn: () => T): T {
    if (this.pending) return fn();
    this.pending = [];
    try {
      return fn();
    } finally {
      const all = this.pending;
      this.pending = null;
      if (all.length === 1) this.write(all[0]);
      else if (all.length > 1) this.write({ all });
    }
  }

  private collection(name: string): Record<string, unknown> {
    if (!Object.hasOwn(this.data, name)) this.data[name] = table();
    return this.data[name];
  }

  private existing(name: string): Record<string, unknown> | undefined {
    return Object.hasOwn(this.data, name) ? this.data[name] : undefined;
  }

  get<T>(coll: string, id: string): T | undefined {
    const records = this.existing(coll);
    if (!records || !Object.hasOwn(records, id)) return undefined;
    const v = records[id];
    return v === undefined ? undefined : (structuredClone(v) as T);
  }

  all<T>(coll: string): T[] {
    return Object.values(this.existing(coll) ?? {}).map((v) => structuredClone(v) as T);
  }

  ids(coll: string): string[] {
    return Object.keys(this.existing(coll) ?? {});
  }

  put<T>(coll: string, id: string, value: T): void {
    const v = JSON.parse(JSON.stringify(value));
    this.collection(coll)[id] = v;
    this.append({ c: coll, i: id, v });
  }

  del(coll: string, id: string): void {
    const records = this.existing(coll);
    if (!records || !Object.hasOwn(records, id)) return;
    delete records[id];
    this.append({ c: coll, i: id, d: 1 });
  }

  /** Folds the journal into the snapshot. */
  compact(): void {
    const tmp = this.snapshotFile + '.tmp';
    const fd = fs.openSync(tmp, 'w');
    try {
      fs.writeSync(
        fd,
        JSON.stringify({ version: 1, savedAt: new Date().toISOString(), collections: this.data }),
      );
      fs.fsyncSync(fd);
    } finally {
      fs.closeSync(fd);
    }
    fs.renameSync(tmp, this.snapshotFile);
    fs.writeFileSync(this.journalFile, '');
    this.journalLines = 0;
  }

  /** Drops everything (the caller reseeds). */
  wipe(): void {
    this.data = table();
    this.generation++;
    fs.mkdirSync(this.dir, { recursive: true });
    this.compact();
  }
}
