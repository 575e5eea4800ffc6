/*
 * Builds an in-memory address register when the module loads and, next to it, tables of stores and
 * CDEK points keyed by town id. Hand-written tables of regions, towns, settlements and streets are
 * joined through short keys inside build(), which works from the widest level to the narrowest
 * because each level copies address parts from its owner. The flat result is exported as FIAS and
 * indexed as FIAS_BY_ID. Stores and points reuse the same town ids, and townName turns such an id
 * back into a display name. Declaration order matters: the tables must exist before build() runs,
 * and FIAS_BY_ID before SERVED_TOWNS calls townName.
 */
import { stableUuid } from '../lib/util';

/** One address object of the federal address register, in the shape the suggestion service returns. */
export interface FiasEntry {
  /**
   * Key of FIAS_BY_ID, repeated in data.fias_id and in the *_fias_id field of the entry's own
   * level, so the copies have to agree.
   */
  id: string;
  /**
   * Word form of the level. data.fias_level holds a number as text instead: '1' for a region, '4'
   * for a town, '6' for a settlement, '7' for a street and '8' for a house. A federal city is
   * level 'city' here but '1' there.
   */
  level: 'region' | 'city' | 'settlement' | 'street' | 'house';
  /**
   * Shorter display text. For streets and houses it starts at the town or settlement and leaves
   * out the region and district.
   */
  value: string;
  /**
   * Full text from the region down. House entries also put their postal code in front.
   */
  unrestricted: string;
  /**
   * The address in parts. build() gives each entry the same set of keys, with null where a part
   * does not apply, so readers can test for null and need not check whether a key exists.
   */
  data: Record<string, string | null>;
}

/**
 * One row of REGIONS. The key is internal: towns and settlements refer to it through their region
 * field, and it never reaches an entry's data.
 */
interface RegionDef {
  key: string;
  id: string;
  name: string;
  type: string;
  typeFull: string;
  withType: string;
  district: string;
}

/**
 * Derives withType from the short type, because word order differs: republics and federal cities
 * put the type first ('Респ Татарстан', 'г Москва'), while the others put it last ('Омская обл',
 * 'Пермский край'). A new short type falls into the last form unless a case is added here.
 */
const R = (key: string, id: string, name: string, type: string, typeFull: string, district: string): RegionDef => ({
  key,
  id,
  name,
  type,
  typeFull,
  withType: type === 'Респ' ? `Респ ${name}` : type === 'г' ? `г ${name}` : `${name} ${type}`,
  district,
});

/**
 * The type 'г' marks a federal city and switches several branches in build(), so it must not be
 * given to an ordinary region. 'mo' has no town in CITY_DEFS; it is here because the settlement
 * 'razvilka' refers to it.
 */
const REGIONS: RegionDef[] = [
  R('msk', '0c5b2444-70a0-4932-980c-b4dc0d3f02b5', 'Москва', 'г', 'город', 'Центральный'),
  R('spb', 'c2deb16a-0330-4f05-821f-1d09c93331e6', 'Санкт-Петербург', 'г', 'город', 'Северо-Западный'),
  R('nsk', '1ac46b49-3209-4814-b7bf-a509ea1aecd9', 'Новосибирская', 'обл', 'область', 'Сибирский'),
  R('svr', '92b30014-4d52-4e2e-892d-928142b924bf', 'Свердловская', 'обл', 'область', 'Уральский'),
  R('nnov', '88cd27e2-6a8a-4421-9718-719a28a0a088', 'Нижегородская', 'обл', 'область', 'Приволжский'),
  R('tat', '0c089b04-099e-4e0e-955a-6bf1ce525f1a', 'Татарстан', 'Респ', 'республика', 'Приволжский'),
  R('chel', '27eb7c10-a234-44da-a59c-8b1f864966de', 'Челябинская', 'обл', 'область', 'Уральский'),
  R('omsk', '05426864-466d-41a3-82c4-11e61cdc98ce', 'Омская', 'обл', 'область', 'Сибирский'),
  R('sam', 'df3d7359-afa9-4aaa-8ff9-197e73906b1c', 'Самарская', 'обл', 'область', 'Приволжский'),
  R('rost', 'f10763dc-63e3-48db-83e1-9c566fe3092b', 'Ростовская', 'обл', 'область', 'Южный'),
  R('bash', '6f2cbfd8-692a-4ee4-9b16-067210bde3fc', 'Башкортостан', 'Респ', 'республика', 'Приволжский'),
  R('krsk', 'db9c4f8b-b706-40e2-b2b4-d31b98dcd3d1', 'Красноярский', 'край', 'край', 'Сибирский'),
  R('vrn', 'b756fe6b-bbd3-44d5-9302-5bfcc740f46e', 'Воронежская', 'обл', 'область', 'Центральный'),
  R('perm', '4f8b1a21-e4bb-422f-9087-d3cbf4bebc14', 'Пермский', 'край', 'край', 'Приволжский'),
  R('vlg', 'da051ec8-da2e-4a66-b542-473b8d221ab4', 'Волгоградская', 'обл', 'область', 'Южный'),
  R('yar', 'a84b2ef4-db03-474b-b552-6229e801ae9b', 'Ярославская', 'обл', 'область', 'Центральный'),
  R('mo', '29251dcf-00a1-4e34-98d4-5c47484a36d4', 'Московская', 'обл', 'область', 'Центральный'),
];

interface CityDef {
  /**
   * Owner key that STREETS uses. It shares one map with the settlement keys in build(), so it must
   * be unique across both tables. It need not match the region key: 'ekb' lies in 'svr'.
   */
  key: string;
  /**
   * Must be a key of REGIONS, since build() reads the region without a check and would throw at
   * import. Several towns may share one, as 'yar' and 'rybinsk' do.
   */
  region: string;
  /**
   * For Москва and Санкт-Петербург this equals the region's id, because the city is its own
   * region.
   */
  id: string;
  name: string;
  /**
   * Six digits as text. build() also uses it as the number from which house codes are counted.
   */
  postal: string;
  lat: string;
  lon: string;
}

/** The towns. The first fifteen carry the ids the client knows as its default towns. */
export const CITY_DEFS: CityDef[] = [
  { key: 'msk', region: 'msk', id: '0c5b2444-70a0-4932-980c-b4dc0d3f02b5', name: 'Москва', postal: '101000', lat: '55.75396', lon: '37.620393' },
  { key: 'spb', region: 'spb', id: 'c2deb16a-0330-4f05-821f-1d09c93331e6', name: 'Санкт-Петербург', postal: '190000', lat: '59.939084', lon: '30.315879' },
  { key: 'nsk', region: 'nsk', id: '8dea00e3-9aab-4d8e-887c-ef2aaa546456', name: 'Новосибирск', postal: '630000', lat: '55.028191', lon: '82.921149' },
  { key: 'ekb', region: 'svr', id: '2763c110-cb8b-416a-9dac-ad28a55b4402', name: 'Екатеринбург', postal: '620000', lat: '56.838522', lon: '60.605491' },
  { key: 'nnov', region: 'nnov', id: '555e7d61-d9a7-4ba6-9770-6caa8198c483', name: 'Нижний Новгород', postal: '603000', lat: '56.324133', lon: '44.005299' },
  { key: 'kzn', region: 'tat', id: '93b3df57-4c89-44df-ac42-96f05e9cd3b9', name: 'Казань', postal: '420000', lat: '55.794438', lon: '49.111451' },
  { key: 'chel', region: 'chel', id: 'a376e68d-724a-4472-be7c-891bdb09ae32', name: 'Челябинск', postal: '454000', lat: '55.160026', lon: '61.40259' },
  { key: 'omsk', region: 'omsk', id: '140e31da-27bf-4519-9ea0-6185d681d44e', name: 'Омск', postal: '644000', lat: '54.984814', lon: '73.367464' },
  { key: 'sam', region: 'sam', id: 'bb035cc3-1dc2-4627-9d25-a1bf2d4b936b', name: 'Самара', postal: '443000', lat: '53.195538', lon: '50.101783' },
  { key: 'rnd', region: 'rost', id: 'c1cfe4b9-f7c2-423c-abfa-6ed1c05a15c5', name: 'Ростов-на-Дону', postal: '344000', lat: '47.222555', lon: '39.718678' },
  { key: 'ufa', region: 'bash', id: '7339e834-2cb4-4734-a4c7-1fca2c66e562', name: 'Уфа', postal: '450000', lat: '54.734768', lon: '55.957838' },
  { key: 'krsk', region: 'krsk', id: '9b968c73-f4d4-4012-8da8-3dacd4d4c1bd', name: 'Красноярск', postal: '660000', lat: '56.009097', lon: '92.872515' },
  { key: 'vrn', region: 'vrn', id: '5bf5ddff-6353-4a3d-80c4-6fb27f00c6c1', name: 'Воронеж', postal: '394000', lat: '51.661535', lon: '39.200287' },
  { key: 'perm', region: 'perm', id: 'a309e4ce-2f36-4106-b1ca-53e0f48a6d95', name: 'Пермь', postal: '614000', lat: '58.010259', lon: '56.234195' },
  { key: 'vlg', region: 'vlg', id: 'a52b7389-0cfe-46fb-ae15-298652a64cf8', name: 'Волгоград', postal: '400000', lat: '48.707103', lon: '44.516939' },
  { key: 'yar', region: 'yar', id: '6b1bab7d-ee45-4168-a2a6-4ce2880d90d3', name: 'Ярославль', postal: '150000', lat: '57.626569', lon: '39.893787' },
  { key: 'rybinsk', region: 'yar', id: 'a5a6fa8b-5d8f-4ea7-b8a6-3d2b8fe2ef91', name: 'Рыбинск', postal: '152900', lat: '58.048454', lon: '38.858406' },
];

/**
 * These four ids repeat values from CITY_DEFS and serve as keys of the store and point tables
 * below. If a copy drifted from its row there, lookups by the register's id would miss and
 * SERVED_TOWNS would show an empty name.
 */
export const YAROSLAVL_ID = '6b1bab7d-ee45-4168-a2a6-4ce2880d90d3';
export const MOSCOW_ID = '0c5b2444-70a0-4932-980c-b4dc0d3f02b5';
export const SPB_ID = 'c2deb16a-0330-4f05-821f-1d09c93331e6';
export const KAZAN_ID = '93b3df57-4c89-44df-ac42-96f05e9cd3b9';

interface SettlementDef {
  /**
   * Seeds the settlement's generated id and names it as a street owner. Renaming it changes the
   * input for that id and for those of its streets and houses, and STREETS must be updated with
   * it.
   */
  key: string;
  region: string;
  /**
   * Left out when the settlement sits directly in a federal city, as 'shushary' does; the four
   * area fields then stay null.
   */
  area?: { name: string; type: string };
  /** A settlement inside a federal city has that city as its region only. */
  type: string;
  /**
   * Used in the settlement's own text ('поселок Карабиха'), while the short type appears in the
   * text of its streets ('п Карабиха').
   */
  typeFull: string;
  name: string;
  postal: string;
}

const SETTLEMENTS: SettlementDef[] = [
  { key: 'karabiha', region: 'yar', area: { name: 'Ярославский', type: 'р-н' }, type: 'п', typeFull: 'поселок', name: 'Карабиха', postal: '150522' },
  { key: 'tunoshna', region: 'yar', area: { name: 'Ярославский', type: 'р-н' }, type: 'с', typeFull: 'село', name: 'Туношна', postal: '150501' },
  { key: 'kuznechiha', region: 'yar', area: { name: 'Ярославский', type: 'р-н' }, type: 'д', typeFull: 'деревня', name: 'Кузнечиха', postal: '150510' },
  { key: 'shushary', region: 'spb', type: 'п', typeFull: 'поселок', name: 'Шушары', postal: '196626' },
  { key: 'razvilka', region: 'mo', area: { name: 'Ленинский', type: 'р-н' }, type: 'п', typeFull: 'поселок', name: 'Развилка', postal: '142717' },
  { key: 'vgora', region: 'tat', area: { name: 'Высокогорский', type: 'р-н' }, type: 'с', typeFull: 'село', name: 'Высокая Гора', postal: '422700' },
];

/** Streets: [owner key, type, type full, name, houses]. Houses like "12к1" carry a block. */
const STREETS: Array<[string, string, string, string, string[]]> = [
  ['yar', 'ул', 'улица', 'Свободы', ['1', '2', '3', '5', '7', '9', '12', '14', '16', '18', '22', '24к1', '24к2', '27', '46']],
  ['yar', 'пр-кт', 'проспект', 'Ленина', ['1', '3', '5', '8', '10', '12а', '17', '21', '23', '25', '33', '44']],
  ['yar', 'ул', 'улица', 'Кирова', ['2', '4', '5', '6', '8', '10', '11', '13']],
  ['yar', 'пр-кт', 'проспект', 'Московский', ['1', '2', '6', '10', '12', '19', '43', '61', '88к2', '107']],
  ['yar', 'ул', 'улица', 'Победы', ['3', '5', '11', '17', '20', '28', '37', '41']],
  ['yar', 'ул', 'улица', 'Большая Октябрьская', ['30', '34', '40', '52', '67', '81', '99']],
  ['yar', 'ш', 'шоссе', 'Тутаевское', ['1', '5', '31', '33', '93']],
  ['yar', 'ул', 'улица', 'Урицкого', ['6', '10', '20', '22', '36', '44', '56']],
  ['yar', 'пр-кт', 'проспект', 'Толбухина', ['8', '10', '13', '17', '31', '35', '45', '57']],
  ['yar', 'ул', 'улица', 'Чкалова', ['2', '4', '9', '13', '30', '48', '61']],
  ['karabiha', 'ул', 'улица', 'Школьная', ['1', '2', '3', '5', '8', '10']],
  ['karabiha', 'ул', 'улица', 'Центральная', ['1', '4', '6', '7', '9']],
  ['tunoshna', 'ул', 'улица', 'Молодёжная', ['1', '2', '5', '11']],
  ['msk', 'ул', 'улица', 'Тверская', ['1', '4', '6с1', '7', '9', '12с2', '15', '18к1', '22', '25']],
  ['msk', 'ул', 'улица', 'Арбат', ['1', '4', '10', '19', '24', '29', '37', '45']],
  ['msk', 'пр-кт', 'проспект', 'Ленинский', ['2', '11', '30', '45', '62', '99', '109к2', '123']],
  ['msk', 'ул', 'улица', 'Новый Арбат', ['2', '11', '15', '21', '24', '36']],
  ['msk', 'ул', 'улица', 'Профсоюзная', ['3', '16', '41', '56', '61а', '102', '129']],
  ['msk', 'пр-кт', 'проспект', 'Кутузовский', ['2', '5', '9', '17', '24', '30', '48']],
  ['msk', 'ул', 'улица', 'Большая Дмитровка', ['5', '7', '9', '13', '20', '32']],
  ['spb', 'пр-кт', 'проспект', 'Невский', ['1', '3', '12', '28', '35', '48', '60', '71', '88', '114', '147']],
  ['spb', 'ул', 'улица', 'Садовая', ['2', '12', '26', '38', '42', '54']],
  ['spb', 'пр-кт', 'проспект', 'Лиговский', ['10', '30', '44', '50к12', '74', '153']],
  ['spb', 'ул', 'улица', 'Марата', ['1', '9', '14', '25', '36', '54']],
  ['spb', 'пр-кт', 'проспект', 'Московский', ['2', '4', '73к4', '137', '143', '192']],
  ['spb', 'ул', 'улица', 'Рубинштейна', ['2', '7', '13', '23', '38']],
  ['shushary', 'ул', 'улица', 'Первомайская', ['1', '3', '5', '7']],
  ['kzn', 'ул', 'улица', 'Баумана', ['7', '19', '31', '42', '51', '68', '82']],
  ['kzn', 'ул', 'улица', 'Пушкина', ['1', '2', '5', '12', '26', '29а']],
  ['kzn', 'пр-кт', 'проспект', 'Победы', ['46', '91', '141', '186', '206']],
];

/**
 * Supplies the region part that towns and settlements start from; streets and houses receive it by
 * copying their owner's data. For a federal city the region fields describe the city itself, with
 * region_with_type 'г Москва'.
 */
function regionData(r: RegionDef): Record<string, string | null> {
  return {
    country: 'Россия',
    country_iso_code: 'RU',
    federal_district: r.district,
    region_fias_id: r.id,
    region_with_type: r.withType,
    region_type: r.type,
    region_type_full: r.typeFull,
    region: r.name,
  };
}

/**
 * Defaults for the parts below the region. It has to be spread before an entry's own values,
 * because later keys win in an object literal; spread last, it would reset them to null. Fields
 * that build() never fills, such as flat and city_district_with_type, stay null in all entries.
 */
const EMPTY_TAIL: Record<string, string | null> = {
  area_fias_id: null,
  area_with_type: null,
  area_type: null,
  area: null,
  city_fias_id: null,
  city_with_type: null,
  city_type: null,
  city_type_full: null,
  city: null,
  city_district_with_type: null,
  settlement_fias_id: null,
  settlement_with_type: null,
  settlement_type: null,
  settlement_type_full: null,
  settlement: null,
  street_fias_id: null,
  street_with_type: null,
  street_type: null,
  street_type_full: null,
  street: null,
  house_fias_id: null,
  house_type: null,
  house_type_full: null,
  house: null,
  block_type: null,
  block_type_full: null,
  block: null,
  flat: null,
};

/**
 * Produces the register in a fixed order: regions, towns, settlements, then each street followed
 * directly by its houses. Towns and settlements must be finished before the streets, which look
 * them up as owners. A key that matches nothing makes this throw, and since it runs at import, the
 * module then fails to load.
 */
function build(): FiasEntry[] {
  const out: FiasEntry[] = [];
  const regions = new Map(REGIONS.map((r) => [r.key, r]));
  // Towns and settlements by their short key, so the street loop can treat both alike. A repeated
  // key would silently replace the earlier owner and move its streets to the later one.
  const owners = new Map<string, FiasEntry>();
  for (const r of REGIONS) {
    // Adding them here as well would put two entries with the same id into the list, one as a
    // region and one as a town.
    if (r.type === 'г') continue; // the federal cities appear as towns
    out.push({
      id: r.id,
      level: 'region',
      value: r.withType,
      unrestricted: r.withType,
      data: { ...regionData(r), ...EMPTY_TAIL, postal_code: null, fias_id: r.id, fias_level: '1', geo_lat: null, geo_lon: null },
    });
  }
  for (const c of CITY_DEFS) {
    const r = regions.get(c.region)!;
    // A federal city has no region above it, so its full text must not name one: 'г Москва'
    // against 'Омская обл, г Омск'.
    const federal = r.type === 'г';
    const e: FiasEntry = {
      id: c.id,
      level: 'city',
      value: `г ${c.name}`,
      unrestricted: federal ? `г ${c.name}` : `${r.withType}, г ${c.name}`,
      data: {
        ...regionData(r),
        ...EMPTY_TAIL,
        postal_code: c.postal,
        city_fias_id: c.id,
        city_with_type: `г ${c.name}`,
        city_type: 'г',
        city_type_full: 'город',
        city: c.name,
        fias_id: c.id,
        fias_level: federal ? '1' : '4',
        geo_lat: c.lat,
        geo_lon: c.lon,
      },
    };
    out.push(e);
    owners.set(c.key, e);
  }
  for (const s of SETTLEMENTS) {
    const r = regions.get(s.region)!;
    // The prefix keeps settlement seeds apart from the area, street and house seeds passed to the
    // same function.
    const id = stableUuid('settlement:' + s.key);
    // Carries its own trailing comma and space, so an absent area leaves no stray separator:
    // 'Ярославский р-н, ' or nothing. It is used only outside federal cities.
    const areaPart = s.area ? `${s.area.name} ${s.area.type}, ` : '';
    const withType = `${s.typeFull} ${s.name}`;
    // Both texts are the same here: 'г Санкт-Петербург, поселок Шушары' in a federal city,
    // otherwise region, area and settlement. In a federal city the city fields are filled from the
    // region row. The area id is seeded from region key and area name, so the three settlements of
    // Ярославский р-н pass the same seed. Coordinates are null, and streets and houses below
    // inherit that.
    const e: FiasEntry = {
      id,
      level: 'settlement',
      value: r.type === 'г' ? `г ${r.name}, ${withType}` : `${r.withType}, ${areaPart}${withType}`,
      unrestricted: r.type === 'г' ? `г ${r.name}, ${withType}` : `${r.withType}, ${areaPart}${withType}`,
      data: {
        ...regionData(r),
        ...EMPTY_TAIL,
        postal_code: s.postal,
        area_fias_id: s.area ? stableUuid('area:' + s.region + s.area.name) : null,
        area_with_type: s.area ? `${s.area.name} ${s.area.type}` : null,
        area_type: s.area?.type ?? null,
        area: s.area?.name ?? null,
        city_fias_id: r.type === 'г' ? r.id : null,
        city_with_type: r.type === 'г' ? `г ${r.name}` : null,
        city: r.type === 'г' ? r.name : null,
        settlement_fias_id: id,
        settlement_with_type: withType,
        settlement_type: s.type,
        settlement_type_full: s.typeFull,
        settlement: s.name,
        fias_id: id,
        fias_level: '6',
        geo_lat: null,
        geo_lon: null,
      },
    };
    out.push(e);
    owners.set(s.key, e);
  }
  // Each row is positional, so the order of the tuple matters: swapping the short and full type
  // would still type-check.
  for (const [ownerKey, type, typeFull, name, houses] of STREETS) {
    const owner = owners.get(ownerKey)!;
    // Owner key and type belong in the seed because names repeat: there is a 'Московский' in both
    // 'yar' and 'spb', and a 'Победы' in both 'yar' and 'kzn'.
    const id = stableUuid(`street:${ownerKey}:${type}:${name}`);
    const withType = `${type} ${name}`;
    // A town's value is already short ('г Ярославль'), but a settlement's value contains region
    // and area, so the short form is put together from its parts: 'п Карабиха'.
    const ownerShort = owner.level === 'city' ? owner.value : `${owner.data.settlement_type} ${owner.data.settlement}`;
    // The owner's data is copied first and the street fields are laid over it. Postal code and
    // coordinates therefore remain the owner's, while fias_id and fias_level must be replaced or
    // the street would pass for its owner. The copy also leaves the owner's entry untouched.
    const street: FiasEntry = {
      id,
      level: 'street',
      value: `${ownerShort}, ${withType}`,
      unrestricted: `${owner.unrestricted}, ${withType}`,
      data: {
        ...owner.data,
        street_fias_id: id,
        street_with_type: withType,
        street_type: type,
        street_type_full: typeFull,
        street: name,
        fias_id: id,
        fias_level: '7',
      },
    };
    out.push(street);
    // The six-digit text becomes a number so that an offset can be added per house.
    const postalBase = Number(owner.data.postal_code ?? '0');
    houses.forEach((h, i) => {
      // Splits a house text into number with optional letter, block mark and block number. '24к1'
      // gives '24', 'к', '1'; '12а' gives '12а' and no block. The letter is tried first, but for
      // '24к1' the match backs off, since a block mark must be followed by digits. A text of
      // another form, such as '5/2', gives null, and reading m[2] then throws at import.
      const m = /^(\d+[а-я]?)(?:(к|с)(\d+))?$/.exec(h)!;
      // Built from the street's id and the raw house text, so reordering the houses keeps the
      // seeds the same, whereas a text listed twice on one street would repeat a seed.
      const hid = stableUuid(`house:${id}:${h}`);
      const blockType = m[2] ?? null;
      const block = m[3] ?? null;
      // The mark 'с' is written out as 'стр': '24к1' becomes 'д 24 к 1', '6с1' becomes 'д 6 стр
      // 1', and a plain '7' becomes 'д 7'.
      const housePart = `д ${m[1]}${blockType ? ` ${blockType === 'к' ? 'к' : 'стр'} ${block}` : ''}`;
      // Spreads houses over 60 codes from the owner's base by list position and name length. For
      // 'Свободы' (7 letters, base 150000), '24к1' at index 11 gives (77 + 7) % 60 = 24, so
      // '150024'. As 7 and 60 share no factor, up to 60 houses on one street get different codes.
      // Inserting a house in the middle of a list shifts the codes of those after it. The padding
      // restores leading zeros lost in the number.
      const postal = String(postalBase + ((i * 7 + name.length) % 60)).padStart(6, '0');
      // Takes the street's data and replaces the postal code with the house's own, so it matches
      // the one in the full text. Coordinates are still those of the town. The stored block type
      // uses 'стр' for 'с', in line with the display text.
      out.push({
        id: hid,
        level: 'house',
        value: `${street.value}, ${housePart}`,
        unrestricted: `${postal}, ${street.unrestricted}, ${housePart}`,
        data: {
          ...street.data,
          postal_code: postal,
          house_fias_id: hid,
          house_type: 'д',
          house_type_full: 'дом',
          house: m[1],
          block_type: blockType === 'с' ? 'стр' : blockType,
          block_type_full: blockType === 'с' ? 'строение' : blockType ? 'корпус' : null,
          block,
          fias_id: hid,
          fias_level: '8',
        },
      });
    });
  }
  return out;
}

/**
 * Built once and shared by all importers. The entries are ordinary mutable objects, so changing
 * one changes it for every reader; copy before editing.
 */
export const FIAS: FiasEntry[] = build();
/**
 * Holds the same objects as FIAS. If two entries had one id, the later would win here while both
 * stayed in the list.
 */
export const FIAS_BY_ID = new Map(FIAS.map((e) => [e.id, e]));

/**
 * The settlement is checked before the town because a settlement in a federal city carries both:
 * the id of Шушары gives 'Шушары', not 'Санкт-Петербург'. Ids of streets and houses work too and
 * give the place they belong to. A region entry, an unknown id and an absent id all give
 * undefined.
 */
export function townName(fiasId: string | undefined): string | undefined {
  const e = fiasId ? FIAS_BY_ID.get(fiasId) : undefined;
  return e ? (e.data.settlement ?? e.data.city ?? undefined) : undefined;
}

// ---------------------------------------------------------------- stores

export interface Market {
  /**
   * Kept as text because of the leading zeros, which a number would lose.
   */
  id: string;
  name: string;
  address: string;
  phone: string;
  /**
   * Free text for display. Day ranges and closed days are worded differently from store to store,
   * so it has no fixed form to parse.
   */
  operationMode: string;
}

/**
 * Keys are town ids from CITY_DEFS; the two written out in full are Нижний Новгород and Рыбинск.
 * Adding a town here also adds it to SERVED_TOWNS. A town without stores has no key, so a lookup
 * gives undefined at run time despite the declared type.
 */
export const MARKETS_BY_TOWN: Record<string, Market[]> = {
  [YAROSLAVL_ID]: [
    { id: '000000001', name: 'Lumeta ТРЦ «Аура»', address: 'г. Ярославль, ул. Победы, д. 41, 2 этаж', phone: '+7 (4852) 67-03-21 доб. 201', operationMode: 'Ежедневно 10:00–22:00' },
    { id: '000000002', name: 'Lumeta на Свободы', address: 'г. Ярославль, ул. Свободы, д. 12', phone: '+7 (4852) 30-45-17', operationMode: 'Пн–Сб 10:00–20:00, Вс 11:00–19:00' },
    { id: '000000003', name: 'Lumeta ТЦ «Альтаир»', address: 'г. Ярославль, Тутаевское ш., д. 1, 1 этаж', phone: '8 (4852) 58-20-14 доб. 112', operationMode: 'Ежедневно 10:00–21:00' },
  ],
  [MOSCOW_ID]: [
    { id: '000000011', name: 'Lumeta Тверская', address: 'г. Москва, ул. Тверская, д. 15', phone: '+7 (495) 104-22-80', operationMode: 'Ежедневно 10:00–22:00' },
    { id: '000000012', name: 'Lumeta ТЦ «Европейский»', address: 'г. Москва, пл. Киевского Вокзала, д. 2, 3 этаж', phone: '+7 (495) 104-22-81 доб. 3', operationMode: 'Вс–Чт 10:00–22:00, Пт–Сб 10:00–23:00' },
    { id: '000000013', name: 'Lumeta Профсоюзная', address: 'г. Москва, ул. Профсоюзная, д. 61а', phone: '+7 (495) 104-22-83', operationMode: 'Ежедневно 10:00–21:00' },
  ],
  [SPB_ID]: [
    { id: '000000021', name: 'Lumeta Невский', address: 'г. Санкт-Петербург, Невский пр-кт, д. 48', phone: '+7 (812) 123-45-67 доб. 12', operationMode: 'Ежедневно 10:00–22:00' },
    { id: '000000022', name: 'Lumeta ТРК «Галерея»', address: 'г. Санкт-Петербург, Лиговский пр-кт, д. 30, 2 этаж', phone: '+7 (812) 123-45-70', operationMode: 'Ежедневно 10:00–23:00' },
  ],
  [KAZAN_ID]: [
    { id: '000000031', name: 'Lumeta на Баумана', address: 'г. Казань, ул. Баумана, д. 51', phone: '+7 (843) 211-90-05', operationMode: 'Пн–Вс 10:00–21:00' },
  ],
  '555e7d61-d9a7-4ba6-9770-6caa8198c483': [
    { id: '000000041', name: 'Lumeta ТРЦ «Небо»', address: 'г. Нижний Новгород, ул. Белинского, д. 124, 1 этаж', phone: '+7 (831) 280-14-14 доб. 7', operationMode: 'Ежедневно 10:00–22:00' },
  ],
  'a5a6fa8b-5d8f-4ea7-b8a6-3d2b8fe2ef91': [
    { id: '000000051', name: 'Lumeta Рыбинск', address: 'г. Рыбинск, ул. Крестовая, д. 55', phone: '+7 (4855) 28-11-40', operationMode: 'Пн–Сб 10:00–19:00, Вс выходной' },
  ],
};

/**
 * Keeps the order in which towns and stores are written above, and holds the same store objects,
 * not copies.
 */
export const ALL_MARKETS: Market[] = Object.values(MARKETS_BY_TOWN).flat();

/** Towns the shop serves, for the town list of the sign-in-free screens. */
export const SERVED_TOWNS = Object.keys(MARKETS_BY_TOWN).map((id) => ({ id, name: townName(id) ?? '' }));

// ---------------------------------------------------------------- CDEK points

export interface CdekPoint {
  code: string;
  region: string;
  city: string;
  address: string;
  /**
   * Directions for finding the entrance; several points have none.
   */
  addressComment?: string;
  workTime: string;
  /**
   * No metro shows up in three ways in the data: null, a string of spaces, or the field left out.
   * Real names vary too, with prefixes, quotes or a final full stop, so trim and normalise before
   * showing or comparing.
   */
  metro?: string | null;
  station?: string;
}

/**
 * Keyed by town id like the stores, but the two sets of towns differ: Рыбинск has a store and no
 * points here, so a served town can give undefined. Region and street wording also differs from
 * the register ('обл.' against 'обл', 'пр-т' against 'пр-кт'), so match by town id and not by
 * text.
 */
export const CDEK_BY_TOWN: Record<string, CdekPoint[]> = {
  [YAROSLAVL_ID]: [
    { code: 'YAR1', region: 'Ярославская обл.', city: 'Ярославль', address: 'ул. Свободы, 46', addressComment: 'Вход со двора, вывеска СДЭК', workTime: 'Пн-Пт 10:00-20:00, Сб-Вс 10:00-18:00', metro: null, station: 'ж/д Ярославль-Главный, 1,2 км' },
    { code: 'YAR4', region: 'Ярославская обл.', city: 'Ярославль', address: 'пр-т Ленина, 33', addressComment: 'ТЦ «Ленинградский», цокольный этаж', workTime: 'Пн-Вс 09:00-21:00', metro: '   ', station: 'ост. «Проспект Ленина»' },
    { code: 'YAR7', region: 'Ярославская обл.', city: 'Ярославль', address: 'Московский пр-т, 107', addressComment: 'Рядом с остановкой «Пятёрка»', workTime: 'Пн-Сб 10:00-19:00', station: 'ж/д Ярославль-Московский' },
    { code: 'YAR9', region: 'Ярославская обл.', city: 'Ярославль', address: 'ул. Урицкого, 44', addressComment: 'Вход с торца здания', workTime: 'Пн-Пт 09:00-20:00, Сб 10:00-16:00', station: 'ост. «Улица Урицкого»' },
  ],
  [MOSCOW_ID]: [
    { code: 'MSK15', region: 'Москва', city: 'Москва', address: 'ул. Тверская, 22', addressComment: 'Арка между домами, второй подъезд', workTime: 'Пн-Вс 09:00-22:00', metro: 'ст. м. «Пушкинская».', station: 'ст. м. Пушкинская, 200 м' },
    { code: 'MSK32', region: 'Москва', city: 'Москва', address: 'Ленинский пр-т, 62', addressComment: 'ТЦ, 1 этаж, у эскалатора', workTime: 'Пн-Пт 10:00-21:00, Сб-Вс 10:00-20:00', metro: 'м. Университет', station: 'ст. м. Университет' },
    { code: 'MSK48', region: 'Москва', city: 'Москва', address: 'ул. Профсоюзная, 102', workTime: 'Пн-Вс 10:00-21:00', metro: 'ст.м. Калужская', station: 'ст. м. Калужская, 500 м' },
    { code: 'MSK51', region: 'Москва', city: 'Москва', address: 'Кутузовский пр-т, 48', addressComment: 'Отдельный вход со стороны дороги', workTime: 'Пн-Сб 10:00-20:00', metro: 'пр-т Славянский бульвар', station: 'ст. м. Славянский бульвар' },
    { code: 'MSK77', region: 'Москва', city: 'Москва', address: 'ул. Арбат, 29', workTime: 'Пн-Вс 10:00-22:00', metro: '«Смоленская»', station: 'ст. м. Смоленская' },
  ],
  [SPB_ID]: [
    { code: 'SPB3', region: 'Санкт-Петербург', city: 'Санкт-Петербург', address: 'Невский пр-т, 114', addressComment: 'Во дворе, вход через арку', workTime: 'Пн-Вс 09:00-21:00', metro: 'ст. м. «Невский проспект».', station: 'ст. м. Невский проспект' },
    { code: 'SPB8', region: 'Санкт-Петербург', city: 'Санкт-Петербург', address: 'пр-т Стачек, 67', workTime: 'Пн-Пт 10:00-20:00', metro: 'м. Автово', station: 'ст. м. Автово' },
    { code: 'SPB12', region: 'Санкт-Петербург', city: 'Санкт-Петербург', address: 'пр-т Ветеранов, 101', addressComment: 'ТЦ «Балтийский», 1 этаж', workTime: 'Пн-Вс 10:00-22:00', metro: 'пр-т Ветеранов', station: 'ст. м. Проспект Ветеранов' },
    { code: 'SPB21', region: 'Санкт-Петербург', city: 'Санкт-Петербург', address: 'ул. Марата, 25', workTime: 'Пн-Сб 10:00-19:00', metro: 'ст.м. Владимирская', station: 'ст. м. Владимирская' },
  ],
  [KAZAN_ID]: [
    { code: 'KZN2', region: 'Респ. Татарстан', city: 'Казань', address: 'ул. Баумана, 68', workTime: 'Пн-Вс 10:00-20:00', metro: 'м. Площадь Тукая', station: 'ст. м. Площадь Тукая' },
    { code: 'KZN5', region: 'Респ. Татарстан', city: 'Казань', address: 'пр-т Победы, 141', workTime: 'Пн-Пт 09:00-20:00', metro: 'ст. м. Горки.', station: 'ст. м. Горки' },
  ],
  '555e7d61-d9a7-4ba6-9770-6caa8198c483': [
    { code: 'NNV6', region: 'Нижегородская обл.', city: 'Нижний Новгород', address: 'ул. Белинского, 110', workTime: 'Пн-Вс 10:00-21:00', metro: 'ст. м «Горьковская»', station: 'ст. м. Горьковская' },
  ],
};
