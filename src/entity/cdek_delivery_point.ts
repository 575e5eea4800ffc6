import { Equatable } from '../bloc';
import { isEmpty } from '../utils/text';
import { asObject, optString } from './json_decode';

/** Pieces of the metro texts of the pick-up point list that are not part of the station's name. */
const METRO_NOISE: readonly string[] = [
  '«',
  '»',
  '"',
  'ст. м ',
  'ст.м . ',
  'пр-т ',
  'пр-т. ',
  'ст. м. ',
  'м.',
  'ст.м. ',
  'ж/д ',
  'пр. ',
  'пл.',
  'ст. ',
  'м ',
  'се.',
  'пр.',
  ' пр-т',
  ' пр-т.',
];

export interface CDEKDeliveryPointFields {
  code?: string;
  region?: string;
  city?: string;
  address?: string;
  addressComment?: string;
  workTime?: string;
  metro?: string;
  station?: string;
}

/** A pick-up point of the CDEK courier service. Two points are the same when their codes are. */
export class CDEKDeliveryPoint extends Equatable {
  readonly code?: string;
  readonly region?: string;
  readonly city?: string;
  readonly address?: string;
  readonly addressComment?: string;
  readonly workTime?: string;
  /** The nearest metro station, cleaned (lower case, without "ст. м." and quotes); absent when blank. */
  readonly metro?: string;
  readonly station?: string;

  constructor(fields: CDEKDeliveryPointFields = {}) {
    super();
    this.code = fields.code;
    this.region = fields.region;
    this.city = fields.city;
    this.address = fields.address;
    this.addressComment = fields.addressComment;
    this.workTime = fields.workTime;
    this.metro = fields.metro;
    this.station = fields.station;
  }

  /** One element of the back-end's list; the metro text is cleaned on the way in. */
  static from1CJson(json: unknown): CDEKDeliveryPoint {
    const o = asObject(json, 'CDEKDeliveryPoint');
    const t = (key: string) => optString(o, key, 'CDEKDeliveryPoint');
    return new CDEKDeliveryPoint({
      code: t('code'),
      region: t('region'),
      city: t('city'),
      address: t('address'),
      addressComment: t('addressComment'),
      workTime: t('workTime'),
      metro: CDEKDeliveryPoint._fixMetro(t('metro')),
      station: t('station'),
    });
  }

  /** The station name of a metro text: lower case, without its prefixes, quotes and final full stop. */
  static _fixMetro(metro: string | undefined): string | undefined {
    if (metro === undefined || isEmpty(metro)) return undefined;
    let text = metro.trim().toLowerCase();
    for (const noise of METRO_NOISE) text = text.split(noise).join('');
    if (text.endsWith('.')) text = text.slice(0, -1);
    return text.trim();
  }

  /** Whether the town, address, directions, metro or station contains the search text (any case). */
  containsText(filter: string): boolean {
    if (isEmpty(filter)) return false;
    const needle = filter.toLowerCase();
    return [this.city, this.address, this.addressComment, this.metro, this.station].some(
      (text) => text !== undefined && text.toLowerCase().includes(needle),
    );
  }

  protected props() {
    return [this.code];
  }
}
