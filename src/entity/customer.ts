import { Equatable } from '../bloc';
import { formatIntlDate, parseDateTime } from '../utils/format';
import { formatPhone, isEmpty, safeString } from '../utils/text';
import { asObject, optScalarText, reqString, type JsonObject } from './json_decode';

type Json = JsonObject;

/** A member that must be a text when present (numbers and booleans in their text form). */
const optText = (json: Json, key: string, record = 'Customer') => optScalarText(json, key, record);

function optInt(value: unknown): number | undefined {
  if (value === undefined || value === null || value === '') return undefined;
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : undefined;
  if (typeof value === 'string' && /^\s*[+-]?\d+\s*$/.test(value)) return parseInt(value, 10);
  return undefined;
}

/** Keeps only the members that are not empty (absent, or blank after trimming). */
function withoutEmpty(entries: Array<[string, unknown]>): Json {
  const out: Json = {};
  for (const [k, v] of entries) if (!isEmpty(v)) out[k] = v;
  return out;
}

/** The signed-in customer: decoded from the sign-in answer, completed by the purchase totals. */
export class Customer extends Equatable {
  /** Personal discount in percent, from the purchase totals. */
  discount: number | undefined;
  /** Sum of the customer's purchases in roubles. */
  total: number;

  constructor(
    readonly phone: string,
    readonly fio?: string,
    discount?: number,
    total = 0,
  ) {
    super();
    this.discount = discount;
    this.total = total;
  }

  /** Throws when the value is not an object or "phone" is not a text. */
  static fromJson(json: unknown): Customer {
    const o = asObject(json, 'Customer');
    return new Customer(formatPhone(reqString(o, 'phone', 'Customer')), optText(o, 'fio'));
  }

  protected props() {
    return [this.fio, this.phone, this.discount, this.total];
  }
}

/** Person data of the signed-in customer used by the checkout. */
export class PersonInfo extends Equatable {
  constructor(
    readonly lastname?: string,
    readonly firstname?: string,
    readonly secondname?: string,
    readonly birthdate?: Date,
    readonly phone?: string,
  ) {
    super();
  }

  /** The phone given is used when the answer has none. */
  static fromJson(json: unknown, fallbackPhone?: string): PersonInfo {
    const o = asObject(json, 'PersonInfo');
    const birth = optText(o, 'birthdate', 'PersonInfo');
    return new PersonInfo(
      optText(o, 'lastname', 'PersonInfo'),
      optText(o, 'firstname', 'PersonInfo'),
      optText(o, 'secondname', 'PersonInfo'),
      parseDateTime(birth),
      optText(o, 'phone', 'PersonInfo') ?? fallbackPhone,
    );
  }

  toJson(): Json {
    return withoutEmpty([
      ['lastname', this.lastname],
      ['firstname', this.firstname],
      ['secondname', this.secondname],
      ['birthdate', this.birthdate ? formatIntlDate(this.birthdate) : undefined],
      ['phone', this.phone],
    ]);
  }

  /** Surname, given name and patronymic. */
  get fio(): string {
    return `${safeString(this.lastname)} ${safeString(this.firstname)} ${safeString(this.secondname)}`.trim();
  }

  override toString(): string {
    return `${this.fio} ${safeString(this.phone)}`.trim();
  }

  protected props() {
    return [this.lastname, this.firstname, this.secondname, this.birthdate, this.phone];
  }
}

/** The customer's saved town and display name. */
export class SettlementAndName extends Equatable {
  constructor(
    readonly fiasUUID?: string,
    readonly name?: string,
  ) {
    super();
  }

  static fromJson(json: unknown): SettlementAndName {
    const o = asObject(json, 'SettlementAndName');
    return new SettlementAndName(
      optText(o, 'fiasUUID', 'SettlementAndName'),
      optText(o, 'name', 'SettlementAndName'),
    );
  }

  toJson(): Json {
    return { fiasUUID: this.fiasUUID, name: this.name };
  }

  override toString(): string {
    return `${safeString(this.name)}, ${safeString(this.fiasUUID)}`;
  }

  protected props() {
    return [this.fiasUUID, this.name];
  }
}

/** A store of the chain. */
export class Market extends Equatable {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly address: string,
    readonly phone: string,
    readonly operationMode: string,
  ) {
    super();
  }

  static fromJson(json: unknown): Market {
    const o = asObject(json, 'Market');
    const t = (k: string) => safeString(optText(o, k, 'Market'));
    return new Market(t('id'), t('name'), t('address'), t('phone'), t('operationMode'));
  }

  toJson(): Json {
    return {
      id: this.id,
      name: this.name,
      address: this.address,
      phone: this.phone,
      operationMode: this.operationMode,
    };
  }

  protected props() {
    return [this.id, this.name, this.address, this.phone, this.operationMode];
  }
}

export interface FiasFields {
  name?: string;
  nameWithType?: string;
  fullname?: string;
  uuid?: string;
  level?: string;
  fiasRegionId?: string;
  index?: number;
  region?: string;
  regionId?: string;
  city?: string;
  cityId?: string;
  /** The settlement's FIAS id (not its name). */
  settlement?: string;
  street?: string;
  streetId?: string;
  house?: string;
  houseId?: string;
  flat?: string;
  value?: string;
}

/** JSON keys in the order they are written. */
const FIAS_JSON_ORDER: Array<keyof FiasFields> = [
  'name',
  'fullname',
  'uuid',
  'level',
  'fiasRegionId',
  'index',
  'region',
  'regionId',
  'city',
  'cityId',
  'settlement',
  'street',
  'streetId',
  'house',
  'houseId',
  'flat',
  'value',
  'nameWithType',
];

const NAME_WITH_TYPE_KEYS = [
  'street_with_type',
  'settlement_with_type',
  'city_district_with_type',
  'city_with_type',
  'area_with_type',
  'region_with_type',
];

/** An address object of the federal address register, as the suggestion service describes it. */
export class FiasObject extends Equatable implements FiasFields {
  readonly name?: string;
  readonly nameWithType?: string;
  readonly fullname?: string;
  readonly uuid?: string;
  readonly level?: string;
  readonly fiasRegionId?: string;
  readonly index?: number;
  readonly region?: string;
  readonly regionId?: string;
  readonly city?: string;
  readonly cityId?: string;
  readonly settlement?: string;
  readonly street?: string;
  readonly streetId?: string;
  readonly house?: string;
  readonly houseId?: string;
  readonly flat?: string;
  readonly value?: string;

  constructor(fields: FiasFields = {}) {
    super();
    for (const key of FIAS_JSON_ORDER) {
      const v = fields[key];
      if (v !== undefined && v !== null) (this as Record<string, unknown>)[key] = v;
    }
  }

  /**
   * From one suggestion of the address service; the name is taken from the first level key of
   * the list whose value is not blank, and that key becomes the level.
   */
  static fromSuggestion(suggestion: unknown, levels: readonly string[]): FiasObject {
    const o = asObject(suggestion, 'Suggestion');
    const data = asObject(o.data ?? {}, 'Suggestion.data');
    const t = (k: string) => optText(data, k, 'Suggestion.data');
    const level = levels.find((k) => !isEmpty(t(k)));
    let nameWithType: string | undefined;
    if (data.house_type != null) {
      nameWithType = `${t('house_type')} ${t('house') ?? 'б/н'}`;
      if (data.block_type != null) nameWithType += ` ${t('block_type')} ${t('block') ?? 'б/н'}`;
    } else {
      for (const key of NAME_WITH_TYPE_KEYS) {
        const v = t(key);
        if (v != null) {
          nameWithType = v;
          break;
        }
      }
    }
    return new FiasObject({
      name: level ? t(level) : undefined,
      nameWithType,
      fullname: optText(o, 'unrestricted_value', 'Suggestion'),
      uuid: t('fias_id'),
      level,
      fiasRegionId: t('region_fias_id'),
      index: optInt(data.postal_code),
      region: t('region'),
      regionId: t('region_fias_id'),
      city: t('city'),
      cityId: t('city_fias_id'),
      settlement: t('settlement_fias_id'),
      street: t('street'),
      streetId: t('street_fias_id'),
      house: t('house'),
      houseId: t('house_fias_id'),
      flat: t('flat'),
      value: optText(o, 'value', 'Suggestion'),
    });
  }

  /** From an entry of the back-end's city list ("citi", "addressId"). */
  static fromCity(entry: unknown): FiasObject {
    const o = asObject(entry, 'City');
    return new FiasObject({ name: optText(o, 'citi', 'City'), uuid: optText(o, 'addressId', 'City') });
  }

  /** A typed street or house of the address form. */
  static fromFiasObject({ street, house }: { street?: string; house?: string }): FiasObject {
    return new FiasObject({ street, house });
  }

  /** Reads the record's own JSON form. */
  static fromJson(json: unknown): FiasObject {
    const o = asObject(json, 'FiasObject');
    const fields: Record<string, unknown> = {};
    for (const key of FIAS_JSON_ORDER)
      fields[key] = key === 'index' ? optInt(o[key]) : optText(o, key, 'FiasObject');
    return new FiasObject(fields as FiasFields);
  }

  toJson(): Json {
    return withoutEmpty(FIAS_JSON_ORDER.map((k) => [k, this[k]]));
  }

  override toString(): string {
    return `${isEmpty(this.fullname) ? safeString(this.name) : safeString(this.fullname)}, (${safeString(this.uuid)})`;
  }

  /** The sixteen fields that make two objects the same place (not nameWithType, not fullname). */
  protected props() {
    return [
      this.uuid,
      this.name,
      this.level,
      this.fiasRegionId,
      this.index,
      this.region,
      this.regionId,
      this.city,
      this.cityId,
      this.settlement,
      this.street,
      this.streetId,
      this.house,
      this.houseId,
      this.flat,
      this.value,
    ];
  }
}
