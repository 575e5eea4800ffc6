/*
 * Opens the delivery conditions as an HTML page, pairing a fixed title with a fixed path for
 * openHtmlPage.
 */
import { openHtmlPage } from '../show_html';

export const DELIVERY_CONDITIONS_TITLE = 'Условия доставки';
export const DELIVERY_CONDITIONS_PATH = '/delivery-conditions/';

/** Opens the delivery conditions information page. */
export async function openDeliveryConditions(): Promise<void> {
  await openHtmlPage(DELIVERY_CONDITIONS_TITLE, DELIVERY_CONDITIONS_PATH);
}
