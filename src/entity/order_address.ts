import type { FiasObject } from './customer';
import { isEmpty } from '../utils/text';

/** The parts of a delivery address the checkout collects. */
export interface AddressParts {
  street?: FiasObject;
  house?: FiasObject;
  flat?: string;
}

const nameOf = (o: FiasObject | undefined, own: 'street' | 'house'): string =>
  o?.nameWithType ?? o?.name ?? o?.[own] ?? '';

/** The delivery address as one line ("ул. Ленина, д 5, кв.12"), or undefined when nothing is given. */
export function getAddress(state: AddressParts): string | undefined {
  if (!state.street && !state.house && isEmpty(state.flat)) return undefined;
  const street = state.street ? nameOf(state.street, 'street') : '';
  const house = state.house ? ', ' + nameOf(state.house, 'house') : '';
  let flat = '';
  if (!isEmpty(state.flat)) flat = state.flat === NO_FLAT ? ', ' + NO_FLAT : ', кв.' + state.flat;
  return street + house + flat;
}

/** Postal code, settlement and address ("150000, г Ярославль, ул. Ленина, д 5, кв.12"), or undefined. */
export function getAddressWithSettlement(
  state: AddressParts,
  settlement: FiasObject | undefined,
): string | undefined {
  const address = getAddress(state);
  if (isEmpty(address) || !settlement || isEmpty(settlement.fullname)) return undefined;
  const index = state.house?.index ?? state.street?.index ?? settlement.index;
  return (index === undefined ? '' : String(index)) + ', ' + settlement.fullname + ', ' + address;
}

/** Substitutes the address form writes for what the customer left blank. */
export const NO_STREET = 'без улицы';
export const NO_HOUSE = 'без дома';
export const NO_FLAT = 'без квартиры';
