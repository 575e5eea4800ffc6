/*
 * Shows a back-end information page in the HTML viewer when the build has that module, and
 * otherwise pushes a placeholder page with the same title.
 */
import { navigator } from '../navigator';

type HtmlModule = { openHtmlPage?: (title: string, path: string) => unknown };
/**
 * A glob without a match gives an empty map, where a plain import of an absent module would fail
 * the build.
 */
const htmlModules = import.meta.glob<HtmlModule>('../show_html.tsx');

/** Opens an information page of the back-end (HTML) with its title. */
export async function openInfoPage(title: string, path: string): Promise<void> {
  const load = Object.values(htmlModules)[0];
  const module = load ? await load() : undefined;
  if (module?.openHtmlPage) {
    await module.openHtmlPage(title, path);
    return;
  }
  const { UnavailablePage } = await import('../app/unavailable_page');
  await navigator.push(<UnavailablePage title={title} />);
}
