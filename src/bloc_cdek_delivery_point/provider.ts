import { registerBloc } from '../blocs';
import { CDEKDeliveryPointsBloc } from './cdek_delivery_point_bloc';

declare module '../blocs' {
  interface BlocTypes {
    CDEKDeliveryPointsBloc: CDEKDeliveryPointsBloc;
  }
}

registerBloc('CDEKDeliveryPointsBloc', () => new CDEKDeliveryPointsBloc());
