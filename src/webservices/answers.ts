// How the answers of the back-ends are read: their shapes, texts and envelopes.

/** `Erroneous response "body"` */
export function erroneous(body: unknown): string {
  return 'Erroneous response "' + textOf(body) + '"';
}

/** Text form of an answer value: texts as they are, other JSON values as JSON. */
export function textOf(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'object') {
    try {
      return JSON.stringify(value);
    } catch {
      return String(value);
    }
  }
  return String(value);
}

/** A member's text, the empty text when absent. */
export function part(value: unknown): string {
  return value === undefined || value === null ? '' : textOf(value);
}

export function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The member of an object answer, undefined for anything else. */
export function member(value: unknown, key: string): unknown {
  return isJsonObject(value) ? value[key] : undefined;
}

/** Decodes a body; an empty body stays the empty text, anything else that is not JSON throws. */
export function decodeStrict(body: string): unknown {
  if (body.trim() === '') return body;
  return JSON.parse(body);
}

/** Decodes a body when it is JSON, otherwise gives the body itself. */
export function decodeLenient(body: string): unknown {
  try {
    return JSON.parse(body);
  } catch {
    return body;
  }
}

/** True for the trade back-end's error envelope: an object with a non-null "error" member. */
export function isErrorEnvelope(value: unknown): value is { error: Record<string, unknown> } {
  return isJsonObject(value) && value.error != null;
}

/** The usual message of an envelope: "error" text followed directly by "pass" text. */
export function envelopeMessage(value: { error: unknown }): string {
  const inner = value.error;
  if (typeof inner !== 'object' || inner === null) return String(inner);
  const e = inner as Record<string, unknown>;
  const part = (v: unknown) => (v == null ? '' : String(v));
  return part(e.error) + part(e.pass);
}

/** What a refusal says: its "result" text, or `Erroneous response` and the body when it has none. */
export function refusalOf(value: unknown, body: string): string {
  const result = textOf(member(value, 'result'));
  return result.trim() === '' ? 'Erroneous response ' + body : result;
}
