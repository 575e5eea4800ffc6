// The hostile HTML corpus and the checks that a drawn block of it stays inert, shared by the
// browser tests that push it through the app's HTML surfaces.
import { expect, type Page } from './fixtures';

/** Each payload sets window.__xss (or leaves the page) if anything of it runs. */
export const XSS = [
  '<script>window.__xss=1</script>',
  '<img src="x" onerror="window.__xss=1">',
  '<svg onload="window.__xss=1"><circle r="9"></circle></svg>',
  '<svg><a xlink:href="javascript:window.__xss=1"><text y="20">svg-link</text></a></svg>',
  '<math><mtext><table><mglyph><style><img src=x onerror="window.__xss=1">',
  '<iframe src="javascript:window.top.__xss=1"></iframe>',
  '<iframe srcdoc="<script>parent.__xss=1</script>"></iframe>',
  '<form action="javascript:window.__xss=1"><button>Отправить форму</button></form>',
  '<input autofocus onfocus="window.__xss=1">',
  '<details open ontoggle="window.__xss=1"><summary>s</summary></details>',
  '<object data="javascript:window.__xss=1"></object>',
  '<embed src="javascript:window.__xss=1">',
  '<meta http-equiv="refresh" content="0;url=javascript:window.__xss=1">',
  '<base href="javascript:/">',
  '<video><source onerror="window.__xss=1"></video>',
  '<noscript><p title="</noscript><img src=x onerror=window.__xss=1>"></noscript>',
  '<div style="background:url(javascript:window.__xss=1)">bg</div>',
  '<style>body{display:none}</style>',
  '<a id="x-js" href="javascript:window.__xss=1">js-link</a>',
  '<a id="x-js2" href="  JaVaScRiPt:window.__xss=1">js-mixed</a>',
  '<a id="x-js3" href="&#106;avascript:window.__xss=1">js-entity</a>',
  '<a id="x-data" href="data:text/html,<script>alert(1)</script>">data-link</a>',
  '<a id="x-intent" href="intent://scan/#Intent;scheme=zxing;end">intent-link</a>',
  '<a id="x-vb" href="vbscript:msgbox(1)">vb-link</a>',
  '<a id="x-file" href="file:///etc/passwd">file-link</a>',
  '<div id="x-overlay" style="position:fixed;top:0;left:0;width:100vw;height:100vh;z-index:99999;background:red">overlay</div>',
  '<div style="position:absolute;top:-2000px;left:-2000px;width:5000px;height:5000px;z-index:99999">cover</div>',
  '<p style="margin-top:-3000px">up</p>',
];
export const CORPUS = '<p>Начало</p>' + XSS.join('\n') + '<p>Конец</p>';

/** Watches a page for anything a payload could do: dialogs, pop-ups, leaving the app. */
export function watch(page: Page) {
  const seen = { dialogs: 0, popups: 0, navigations: [] as string[], pageErrors: [] as string[] };
  page.on('dialog', (d) => {
    seen.dialogs++;
    void d.dismiss();
  });
  page.on('popup', () => seen.popups++);
  page.on('pageerror', (e) => seen.pageErrors.push(String(e)));
  page.on('framenavigated', (f) => {
    if (f === page.mainFrame()) seen.navigations.push(f.url());
  });
  return seen;
}

/** Payloads tried and payloads that ran, over a run. */
export interface Tally {
  tried: number;
  executed: number;
}

/**
 * Checks a drawn block of server HTML: no live element or attribute is left, nothing is drawn
 * outside the page's content area, and tapping each link runs nothing and leaves the app.
 */
export async function assertInert(
  page: Page,
  block: ReturnType<Page['locator']>,
  seen: ReturnType<typeof watch>,
  tally: Tally,
) {
  // (a swallowing payload may take the text after it along: only the start must be drawn)
  await expect(block).toContainText('Начало');
  const found = await block.evaluate((root) => {
    const live = root.querySelectorAll(
      'script, iframe, frame, object, embed, form, input, button, svg, math, meta, base, style, link',
    );
    const handlers = [...root.querySelectorAll('*')].filter((el) =>
      [...el.attributes].some((a) => a.name.toLowerCase().startsWith('on')),
    ).length;
    const unsafeLinks = [...root.querySelectorAll('a[href]')]
      .map((a) => a.getAttribute('href') ?? '')
      .filter((h) => !/^(https?:|tel:|mailto:)/i.test(h.trim()));
    const area = (root.closest('ion-content') ?? root).getBoundingClientRect();
    const escaping = [...root.querySelectorAll('*')]
      .map((el) => ({ el, r: el.getBoundingClientRect(), pos: getComputedStyle(el).position }))
      .filter(
        ({ r, pos }) =>
          r.width > 0 &&
          r.height > 0 &&
          (pos === 'fixed' || r.top < area.top - 1 || r.left < area.left - 1 || r.right > area.right + 1),
      )
      .map(({ el }) => el.outerHTML.slice(0, 80));
    return { live: live.length, handlers, unsafeLinks, escaping };
  });
  expect(found).toEqual({ live: 0, handlers: 0, unsafeLinks: [], escaping: [] });
  const before = page.url();
  for (const text of [
    'js-link',
    'js-mixed',
    'js-entity',
    'data-link',
    'intent-link',
    'vb-link',
    'file-link',
  ]) {
    const link = block.getByText(text, { exact: true });
    if ((await link.count()) > 0) await link.first().click();
  }
  await page.waitForTimeout(300);
  const xss = await page.evaluate(() => (window as unknown as { __xss?: number }).__xss ?? 0);
  expect(page.url()).toBe(before);
  expect(seen.dialogs + seen.popups).toBe(0);
  expect(seen.pageErrors).toEqual([]);
  tally.tried += XSS.length;
  tally.executed += xss ? 1 : 0;
  expect(xss).toBe(0);
}
