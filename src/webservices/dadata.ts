/*
 * Looks up postal addresses at a suggestions service over POST, either by typed text or by id, and
 * maps the answers to address objects. The three text searches differ in the request they build
 * and the shortest query they accept; one private worker sends it, checks status and shape, and
 * maps the entries. The id lookup runs the same steps itself but ends in one object or undefined.
 * The service address and key are read from the settings on each call.
 */
import { FiasObject } from '../entity/customer';
import { AddressSuggestionRequest, citySearch, houseSearch, streetSearch } from '../entity/dadata';
import { settings } from '../settings';
import { logError } from '../utils/errors';
import { registerSecret } from '../utils/scrub';
import { isEmpty } from '../utils/text';
import { member } from './answers';
import { JSON_CONTENT_TYPE, request, type Answer } from './common';

const SUGGEST_PATH = '/suggestions/api/4_1/rs/suggest/address';
const FIND_BY_ID_PATH = '/suggestions/api/4_1/rs/findById/fias';

function headers(): Record<string, string> {
  const key = settings().suggestionsApiKey;
  // Registered before the key enters a header, so log masking already knows it when the request is
  // sent.
  registerSecret(key);
  return { 'Content-Type': JSON_CONTENT_TYPE, Accept: 'application/json', Authorization: 'Token ' + key };
}

function suggestionsOf(answer: Answer): unknown {
  return member(answer.jsonOrUndefined(), 'suggestions');
}

/**
 * The shared worker of the three searches. A suggestion whose "data" has a member of the wrong
 * type makes the call throw; everything else ends in an empty list.
 */
async function addressSuggestion(search: AddressSuggestionRequest, minLength = 2): Promise<FiasObject[]> {
  // Length is counted on the trimmed text: with the default of 2, " Я " counts as one character
  // and sends nothing, while the house search, with 1, lets it through.
  if (isEmpty(search.query) || search.query.trim().length < minLength) return [];
  const reply = await request(
    'POST',
    { url: settings().suggestionsUrl + SUGGEST_PATH },
    {
      body: JSON.stringify(search.toJson()),
      headers: headers(),
    },
  );
  if (!reply.arrived) return [];
  if (reply.status !== 200) {
    await logError('Erroneous response "' + reply.body + '"');
    return [];
  }
  const list = suggestionsOf(reply);
  if (!Array.isArray(list)) {
    await logError('Unexpected response "' + reply.body + '"');
    return [];
  }
  return list.map((s) => FiasObject.fromSuggestion(s, search.nameLevels));
}

/** Towns and villages for the customer's settlement. */
export function addressSuggestionCity(query: string): Promise<FiasObject[]> {
  return addressSuggestion(citySearch(query));
}

/** Streets inside the customer's settlement. */
export function addressSuggestionStreet(
  settlement: FiasObject | undefined,
  query: string,
): Promise<FiasObject[]> {
  return addressSuggestion(streetSearch(settlement, query));
}

/** Houses of the chosen street; one character is enough. */
export function addressSuggestionHouse(street: FiasObject | undefined, query: string): Promise<FiasObject[]> {
  return addressSuggestion(houseSearch(street, query), 1);
}

/** The full address object of a FIAS id. */
export async function getByFiasId(id: string | undefined): Promise<FiasObject | undefined> {
  // Without this guard JSON.stringify would drop an undefined id and the body would be just {}.
  if (isEmpty(id)) {
    await logError('getByFiasId(null)');
    return undefined;
  }
  const reply = await request(
    'POST',
    { url: settings().suggestionsUrl + FIND_BY_ID_PATH },
    {
      body: JSON.stringify({ query: id }),
      headers: headers(),
      note: '. fiasId=' + id,
    },
  );
  if (!reply.arrived) return undefined;
  if (reply.status !== 200) {
    await logError('Erroneous response "' + reply.body + '". fiasId=' + id);
    return undefined;
  }
  const list = suggestionsOf(reply);
  if (!Array.isArray(list)) {
    await logError('Unexpected response "' + reply.body + '". fiasId=' + id);
    return undefined;
  }
  // Every entry is mapped before the count is checked, so one malformed entry makes the call throw
  // even when the first is fine.
  const found = list.map((s) => FiasObject.fromSuggestion(s, ['settlement', 'city']));
  if (found.length === 0) {
    await logError("FiasObject not found by id '" + id + "'");
    return undefined;
  }
  // Several matches are logged but still succeed: of two entries, the one the service listed first
  // is returned.
  if (found.length > 1) await logError("More than one FiasObject found by id '" + id + "'");
  return found[0];
}
