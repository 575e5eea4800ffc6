import { isEmpty } from '../utils/text';
import type { FiasObject } from './customer';

/** An address level bound of a suggestion query: { "value": level }. */
export class Valued {
  constructor(readonly value?: string) {}

  /** The empty object when the level is blank. */
  toJson(): Record<string, string> {
    return isEmpty(this.value) ? {} : { value: this.value };
  }
}

export type Locations = Record<string, string | null>;

/** One query to the address-suggestion service. */
export class AddressSuggestionRequest {
  constructor(
    readonly query: string,
    readonly count: number,
    readonly fromBound: Valued,
    readonly toBound: Valued,
    /** Levels tried in order when a suggestion is named; not sent. */
    readonly nameLevels: readonly string[],
    /** The area the suggestions must lie in; sent as "locations" and as "locations_boost". */
    readonly locations: Locations = {},
    /** Never set by the app. */
    readonly restrictValue?: unknown,
  ) {}

  /** Members in a fixed order; absent values, blank texts and empty objects are left out. */
  toJson(): Record<string, unknown> {
    const entries: Array<[string, unknown]> = [
      ['query', this.query],
      ['count', this.count],
      ['from_bound', this.fromBound.toJson()],
      ['to_bound', this.toBound.toJson()],
      ['locations', this.locations],
      ['locations_boost', this.locations],
      ['restrict_value', this.restrictValue],
    ];
    const out: Record<string, unknown> = {};
    for (const [k, v] of entries) {
      if (v === undefined || v === null) continue;
      if (typeof v === 'string' && v.trim() === '') continue;
      if (typeof v === 'object' && !Array.isArray(v) && Object.keys(v as object).length === 0) continue;
      out[k] = v;
    }
    return out;
  }
}

/** Drops members whose value is absent or blank. */
function compact(locations: Record<string, string | undefined>): Locations {
  const out: Locations = {};
  for (const [k, v] of Object.entries(locations)) if (!isEmpty(v)) out[k] = v;
  return out;
}

/** Towns and villages, for the customer's choice of settlement. */
export function citySearch(query: string): AddressSuggestionRequest {
  return new AddressSuggestionRequest(query, 20, new Valued('city'), new Valued('settlement'), [
    'settlement',
    'city',
  ]);
}

/** Streets of the customer's settlement. */
export function streetSearch(settlement: FiasObject | undefined, query: string): AddressSuggestionRequest {
  let locations: Locations = {};
  if (settlement?.level === 'settlement') locations = compact({ settlement_fias_id: settlement.uuid });
  else if (settlement?.level === 'city') locations = compact({ city_fias_id: settlement.uuid });
  else if (settlement && isEmpty(settlement.level)) locations = compact({ city_fias_id: settlement.uuid });
  if (Object.keys(locations).length === 0) locations = { region_fias_id: settlement?.fiasRegionId ?? null };
  return new AddressSuggestionRequest(
    query,
    50,
    new Valued('settlement'),
    new Valued('street'),
    ['street', 'settlement'],
    locations,
  );
}

/** Houses of the chosen street. */
export function houseSearch(street: FiasObject | undefined, query: string): AddressSuggestionRequest {
  const key =
    street?.level === 'settlement'
      ? 'settlement_fias_id'
      : street?.level === 'city'
        ? 'city_fias_id'
        : street?.level === 'street'
          ? 'street_fias_id'
          : undefined;
  const locations = key ? compact({ [key]: street?.uuid }) : {};
  return new AddressSuggestionRequest(
    query,
    50,
    new Valued('house'),
    new Valued('house'),
    ['house'],
    locations,
  );
}
