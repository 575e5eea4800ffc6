import { showToastError } from '../utils';

type ShowHtmlModule = { openHtmlPage?: (title: string, path: string) => Promise<unknown> | void };
const pages = import.meta.glob<ShowHtmlModule>('../show_html.tsx');

export const DELIVERY_CONDITIONS_TITLE = 'Условия доставки';
export const DELIVERY_CONDITIONS_PATH = '/delivery-conditions/';

/** Opens the delivery conditions information page. */
export async function openDeliveryConditions(): Promise<void> {
  const load = Object.values(pages)[0];
  const module = load ? await load() : undefined;
  if (!module?.openHtmlPage) {
    await showToastError('Не удалось открыть условия доставки');
    return;
  }
  await module.openHtmlPage(DELIVERY_CONDITIONS_TITLE, DELIVERY_CONDITIONS_PATH);
}
