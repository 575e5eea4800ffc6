import { getBloc, isBlocRegistered } from '../blocs';
import { PromocodesFetch } from '../bloc_promocodes/promocodes_event';

/** Asks the promo codes to load again; false when the promo codes are not registered. */
export async function sendPromocodesFetch(): Promise<boolean> {
  if (!isBlocRegistered('PromocodesBloc')) return false;
  await getBloc('PromocodesBloc').add(new PromocodesFetch());
  return true;
}
