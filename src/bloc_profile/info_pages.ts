import { openHtmlPage } from '../show_html';

/** Opens an information page of the back-end (HTML) with its title. */
export async function openInfoPage(title: string, path: string): Promise<void> {
  await openHtmlPage(title, path);
}
