/** Value equality used by states and records: primitives by value, arrays element by element,
 * objects with an `equals` method through it, dates by time, anything else by identity. */
export function valueEquals(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (a == null || b == null) return false;
  if (typeof a !== 'object' || typeof b !== 'object') {
    return typeof a === 'number' && typeof b === 'number' && Number.isNaN(a) && Number.isNaN(b);
  }
  if (Array.isArray(a)) {
    if (!Array.isArray(b) || a.length !== b.length) return false;
    for (let i = 0; i < a.length; i++) if (!valueEquals(a[i], b[i])) return false;
    return true;
  }
  if (a instanceof Date) return b instanceof Date && a.getTime() === b.getTime();
  const eq = (a as { equals?: unknown }).equals;
  if (typeof eq === 'function') return Boolean((eq as (o: unknown) => boolean).call(a, b));
  return false;
}

/** Base for states (and records) that compare by class and by a fixed list of fields. */
export abstract class Equatable {
  /** The fields that take part in equality, in a fixed order. */
  protected abstract props(): readonly unknown[];

  equals(other: unknown): boolean {
    if (this === other) return true;
    if (!(other instanceof Equatable) || other.constructor !== this.constructor) return false;
    return valueEquals(this.props(), other.props());
  }

  toString(): string {
    return `${this.constructor.name}(${this.props()
      .map((p) => (typeof p === 'object' && p !== null ? JSON.stringify(p) : String(p)))
      .join(', ')})`;
  }
}

/** Two states are the same when they are of one class and equal in the fields their class names. */
export function stateEquals(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (a == null || b == null || typeof a !== 'object' || typeof b !== 'object') return false;
  if (a.constructor !== b.constructor) return false;
  return valueEquals(a, b);
}
