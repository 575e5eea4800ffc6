/*
 * Registers, on import, a factory for the pick-up point machine that uses the real back-end call,
 * and adds its name to `BlocTypes`.
 */
import { registerBloc } from '../blocs';
import { getCDEKDeliveryPoints } from '../webservices/order';
import { CDEKDeliveryPointsBloc, type CDEKDeliveryPointsDeps } from './cdek_delivery_point_bloc';

declare module '../blocs' {
  interface BlocTypes {
    CDEKDeliveryPointsBloc: CDEKDeliveryPointsBloc;
  }
}

export const CDEK_SERVICES: CDEKDeliveryPointsDeps = { getCDEKDeliveryPoints };

registerBloc('CDEKDeliveryPointsBloc', () => new CDEKDeliveryPointsBloc(CDEK_SERVICES));
