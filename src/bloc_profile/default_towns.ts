/*
 * Holds a fixed list of large towns as ready `FiasObject` values, built once when the module
 * loads. Order matters: `FIRST_TOWNS` is cut from the head of `DEFAULT_TOWNS`, so moving or
 * inserting a row among the first two changes what the settlement screen shows first. The cut
 * copies the array but not its entries, so both lists share the same objects. In those first two
 * rows the town's own id and its region id are equal, as the city is a region in itself; in the
 * other rows they differ.
 */
import { FiasObject } from '../entity/customer';

/**
 * Takes its values by position. Four of them in a row are strings, so swapping `uuid` and
 * `fiasRegionId` would still compile; check the order when adding a row. The level is "city" for
 * every town built here.
 */
const town = (name: string, fullname: string, uuid: string, fiasRegionId: string, index: number, region: string) =>
  new FiasObject({ name, fullname, uuid, level: 'city', fiasRegionId, index, region });

/** The towns offered when the suggestion service has nothing to suggest. */
export const DEFAULT_TOWNS: readonly FiasObject[] = [
  town('Москва', 'г Москва', '0c5b2444-70a0-4932-980c-b4dc0d3f02b5', '0c5b2444-70a0-4932-980c-b4dc0d3f02b5', 101000, 'Москва'),
  town('Санкт-Петербург', 'г Санкт-Петербург', 'c2deb16a-0330-4f05-821f-1d09c93331e6', 'c2deb16a-0330-4f05-821f-1d09c93331e6', 190000, 'Санкт-Петербург'),
  town('Новосибирск', 'Новосибирская обл, г Новосибирск', '8dea00e3-9aab-4d8e-887c-ef2aaa546456', '1ac46b49-3209-4814-b7bf-a509ea1aecd9', 630000, 'Новосибирская'),
  town('Екатеринбург', 'Свердловская обл, г Екатеринбург', '2763c110-cb8b-416a-9dac-ad28a55b4402', '92b30014-4d52-4e2e-892d-928142b924bf', 620000, 'Свердловская'),
  town('Нижний Новгород', 'Нижегородская обл, г Нижний Новгород', '555e7d61-d9a7-4ba6-9770-6caa8198c483', '88cd27e2-6a8a-4421-9718-719a28a0a088', 603000, 'Нижегородская'),
  town('Казань', 'Респ Татарстан, г Казань', '93b3df57-4c89-44df-ac42-96f05e9cd3b9', '0c089b04-099e-4e0e-955a-6bf1ce525f1a', 420000, 'Татарстан'),
  town('Челябинск', 'Челябинская обл, г Челябинск', 'a376e68d-724a-4472-be7c-891bdb09ae32', '27eb7c10-a234-44da-a59c-8b1f864966de', 454000, 'Челябинская'),
  town('Омск', 'Омская обл, г Омск', '140e31da-27bf-4519-9ea0-6185d681d44e', '05426864-466d-41a3-82c4-11e61cdc98ce', 644000, 'Омская'),
  town('Самара', 'Самарская обл, г Самара', 'bb035cc3-1dc2-4627-9d25-a1bf2d4b936b', 'df3d7359-afa9-4aaa-8ff9-197e73906b1c', 396571, 'Самара'),
  town('Ростов-на-Дону', 'Ростовская обл, г Ростов-на-Дону', 'c1cfe4b9-f7c2-423c-abfa-6ed1c05a15c5', 'f10763dc-63e3-48db-83e1-9c566fe3092b', 344000, 'Ростовская'),
  town('Уфа', 'Респ Башкортостан, г Уфа', '7339e834-2cb4-4734-a4c7-1fca2c66e562', '6f2cbfd8-692a-4ee4-9b16-067210bde3fc', 450000, 'Башкортостан'),
  town('Красноярск', 'Красноярский край, г Красноярск', '9b968c73-f4d4-4012-8da8-3dacd4d4c1bd', 'db9c4f8b-b706-40e2-b2b4-d31b98dcd3d1', 660000, 'Красноярский'),
  town('Воронеж', 'Воронежская обл, г Воронеж', '5bf5ddff-6353-4a3d-80c4-6fb27f00c6c1', 'b756fe6b-bbd3-44d5-9302-5bfcc740f46e', 394000, 'Воронежская'),
  town('Пермь', 'Пермский край, г Пермь', 'a309e4ce-2f36-4106-b1ca-53e0f48a6d95', '4f8b1a21-e4bb-422f-9087-d3cbf4bebc14', 614000, 'Пермский'),
  town('Волгоград', 'Волгоградская обл, г Волгоград', 'a52b7389-0cfe-46fb-ae15-298652a64cf8', 'da051ec8-da2e-4a66-b542-473b8d221ab4', 400000, 'Волгоградская'),
];

/** The two towns shown first on the settlement screen. */
export const FIRST_TOWNS: readonly FiasObject[] = DEFAULT_TOWNS.slice(0, 2);
