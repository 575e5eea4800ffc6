/*
 * Importing this module registers the factory of PromocodesBloc and gives its name a type, so
 * getBloc callers import it for that effect.
 */
import { registerBloc } from '../blocs';
import { callActivatePromocode, fetchPromocodes } from '../webservices/promocodes';
import { PromocodesBloc, type PromocodesDeps } from './promocodes_bloc';

declare module '../blocs' {
  interface BlocTypes {
    PromocodesBloc: PromocodesBloc;
  }
}

export const PROMOCODES_SERVICES: PromocodesDeps = { callActivatePromocode, fetchPromocodes };

registerBloc('PromocodesBloc', () => new PromocodesBloc(PROMOCODES_SERVICES));
