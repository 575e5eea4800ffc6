import { Bloc } from '../bloc';
import { QR_FAILED, type getQRCode } from '../webservices/qr';
import { QRFetch, type QREvent } from './qr_event';
import { QREmpty, QRError, QRLoaded, QRLoading, type QRState } from './qr_state';

let lastRequest = 0;

/** A number no earlier request of this run has used. */
export function nextQRRequest(): number {
  lastRequest += 1;
  return lastRequest;
}

/** What the QR machine works with; `newQRBloc` in `screen_blocs.ts` hands over the real one. */
export interface QRDeps {
  getQRCode: typeof getQRCode;
}

/**
 * The loyalty QR code of the signed-in customer, a machine of the QR screen. Nothing is kept
 * between screens: every request asks the back-end anew. A failed request ends in `QRError` (the
 * screen offers to ask again); an answer without a code stays in `QRLoading`.
 */
export class QRBloc extends Bloc<QREvent, QRState> {
  constructor(private readonly deps: QRDeps) {
    super(new QREmpty());
    // The newest request decides what is shown.
    this.on(
      QRFetch,
      async (event, emit) => {
        emit(new QRLoading(event.request));
        const code = await this.deps.getQRCode();
        if (code === undefined) return;
        emit(code === QR_FAILED ? new QRError(event.request) : new QRLoaded(event.request, code));
      },
      { concurrency: 'restartable' },
    );
  }
}
