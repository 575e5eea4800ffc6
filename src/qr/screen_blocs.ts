import { getQRCode } from '../webservices/qr';
import { QRBloc } from './qr_bloc';

/** The QR screen's own machine: built with the screen, closed when it leaves. */
export function newQRBloc(): QRBloc {
  return new QRBloc({ getQRCode });
}
