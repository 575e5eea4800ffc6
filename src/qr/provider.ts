/*
 * Importing this registers a factory for QRBloc and types its name.
 */
import { registerBloc } from '../blocs';
import { QRBloc } from './qr_bloc';

declare module '../blocs' {
  interface BlocTypes {
    QRBloc: QRBloc;
  }
}

registerBloc('QRBloc', () => new QRBloc());
