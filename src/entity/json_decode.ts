/**
 * Small strict readers for JSON answers, the one way records decode. A required member that is
 * missing, null or of another JSON type throws `JsonDecodeError`, which fails the decoding of the
 * whole answer. A failure names the record, the member and the JSON type it found, never a value:
 * answers carry names, phones, e-mail addresses and card numbers, and these texts reach the log.
 */
export class JsonDecodeError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'JsonDecodeError';
  }
}

export type JsonObject = Record<string, unknown>;

/**
 * The JSON type of a value ("object", "list", "number" ...). Decoding failures name it instead of
 * the value: an answer can hold names, e-mail and card numbers, and failures reach error reports.
 */
export function typeName(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'list';
  return typeof value;
}

export function asObject(value: unknown, what: string): JsonObject {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new JsonDecodeError(`${what}: expected an object, got ${typeName(value)}`);
  }
  return value as JsonObject;
}

/** Fails with the record and the member's name only. */
export function fail(record: string, key: string, value: unknown, expected: string): never {
  throw new JsonDecodeError(`${record}: "${key}" must be ${expected}, got ${typeName(value)}`);
}

export function reqString(o: JsonObject, key: string, record: string): string {
  const v = o[key];
  if (typeof v !== 'string') fail(record, key, v, 'a text');
  return v;
}

export function optString(o: JsonObject, key: string, record: string): string | undefined {
  const v = o[key];
  if (v == null) return undefined;
  if (typeof v !== 'string') fail(record, key, v, 'a text');
  return v;
}

export function reqInt(o: JsonObject, key: string, record: string): number {
  const v = o[key];
  if (typeof v !== 'number' || !Number.isInteger(v)) fail(record, key, v, 'an integer');
  return v;
}

export function optInt(o: JsonObject, key: string, record: string): number | undefined {
  const v = o[key];
  if (v == null) return undefined;
  if (typeof v !== 'number' || !Number.isInteger(v)) fail(record, key, v, 'an integer');
  return v;
}

export function reqBool(o: JsonObject, key: string, record: string): boolean {
  const v = o[key];
  if (typeof v !== 'boolean') fail(record, key, v, 'a boolean');
  return v;
}

export function optBool(o: JsonObject, key: string, record: string): boolean | undefined {
  const v = o[key];
  if (v == null) return undefined;
  if (typeof v !== 'boolean') fail(record, key, v, 'a boolean');
  return v;
}

/** A list of texts; absent or null gives the empty list, anything else that is not a list of texts fails. */
export function optStringList(o: JsonObject, key: string, record: string): string[] {
  const v = o[key];
  if (v == null) return [];
  if (!Array.isArray(v)) fail(record, key, v, 'a list');
  return v.map((item, i) => {
    if (typeof item !== 'string') fail(record, `${key}[${i}]`, item, 'a text');
    return item;
  });
}

export function reqList<T>(o: JsonObject, key: string, record: string, decode: (item: unknown) => T): T[] {
  const v = o[key];
  if (!Array.isArray(v)) fail(record, key, v, 'a list');
  return v.map(decode);
}

/** A text member when present; a number or a boolean is taken in its text form. */
export function optScalarText(o: JsonObject, key: string, record: string): string | undefined {
  const v = o[key];
  if (v == null) return undefined;
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  fail(record, key, v, 'a text');
}

/** A finite number member when present, cut to a whole number. */
export function optTruncInt(o: JsonObject, key: string, record: string): number | undefined {
  const v = o[key];
  if (v == null) return undefined;
  if (typeof v !== 'number' || !Number.isFinite(v)) fail(record, key, v, 'a number');
  return Math.trunc(v);
}

/** A list member when present. */
export function optList(o: JsonObject, key: string, record: string): unknown[] | undefined {
  const v = o[key];
  if (v == null) return undefined;
  if (!Array.isArray(v)) fail(record, key, v, 'a list');
  return v;
}
