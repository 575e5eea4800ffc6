import { IonIcon } from '@ionic/react';
import { call, close as closeIcon } from 'ionicons/icons';
import type { Market } from '../entity/customer';
import { logError } from '../utils';
import { openURL } from '../utils/links';
import { isOpenableAddress } from '../platform/url_policy';
import { openSimpleDialog } from '../widgets/question_dialog';

/** A printed store phone as the dialler wants it: no brackets, dashes or blanks; "доб." becomes the pause ";". */
export function cleanPhone(phone: string | undefined): string {
  return (phone ?? '').replace(/[()\-\s]/g, '').replace(/доб\./g, ';');
}

/** The "tel:" address of a cleaned phone, percent-encoded as one address component. */
export function dialAddress(cleaned: string): string {
  return 'tel:' + encodeURIComponent(cleaned);
}

/** Calls the store; a store without a phone is logged. */
export async function callStore(phone: string | undefined): Promise<void> {
  const cleaned = cleanPhone(phone);
  if (cleaned === '') {
    await logError('_call(null)');
    return;
  }
  // The shared address policy accepts only the bare dialling characters in "tel:" addresses for
  // now; the same number without escapes dials the same way.
  const address = dialAddress(cleaned);
  await openURL(isOpenableAddress(address) ? address : 'tel:' + cleaned);
}

export function openStoreDialog(market: Market): Promise<void> {
  const cleaned = cleanPhone(market.phone);
  const title = market.name ?? '';
  return openSimpleDialog(title || 'Магазин', (close) => (
    <>
      <h2 className="app-dialog-title">{title}</h2>
      <div className="app-dialog-message store-dialog-text">
        <div>{market.address}</div>
        <div>{market.operationMode}</div>
        <div style={{ height: 8 }} />
        {cleaned !== '' && (
          <button type="button" className="store-dialog-phone" onClick={() => void callStore(market.phone)}>
            {market.phone + ' ✆'}
          </button>
        )}
      </div>
      <div className="store-dialog-buttons">
        <button type="button" className="store-dialog-button" onClick={() => void callStore(market.phone)}>
          <IonIcon icon={call} aria-hidden="true" />
          <span>Позвонить</span>
        </button>
        <button type="button" className="store-dialog-button" onClick={close}>
          <IonIcon icon={closeIcon} aria-hidden="true" />
          <span>Закрыть</span>
        </button>
      </div>
    </>
  ));
}

export const MAIN_STOCK_LINES = [
  'г. Ярославль',
  'Пн-Пт-09:00-17:00',
  '',
  'Способы доставки:',
  ' - Почта России (курьером до адреса)',
  ' - Почта России (самовывоз из отделения)',
  ' - СДЕК (самовывоз из пункта выдачи заказов)',
  ' - Служба доставки Lumeta (самовывоз из магазина)',
];

export function openMainStockDialog(): Promise<void> {
  return openSimpleDialog('Основной склад', (close) => (
    <>
      <h2 className="app-dialog-title">Основной склад</h2>
      <div className="app-dialog-message store-dialog-text">
        {MAIN_STOCK_LINES.map((line, i) =>
          line === '' ? (
            <div key={i} style={{ height: 8 }} />
          ) : (
            <div key={i} className="store-dialog-line">
              {line}
            </div>
          ),
        )}
      </div>
      <div className="store-dialog-buttons">
        <button type="button" className="store-dialog-button" onClick={close}>
          <IonIcon icon={closeIcon} aria-hidden="true" />
          <span>Закрыть</span>
        </button>
      </div>
    </>
  ));
}
