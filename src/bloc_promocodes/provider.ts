import { registerBloc } from '../blocs';
import { PromocodesBloc } from './promocodes_bloc';

declare module '../blocs' {
  interface BlocTypes {
    PromocodesBloc: PromocodesBloc;
  }
}

registerBloc('PromocodesBloc', () => new PromocodesBloc());
