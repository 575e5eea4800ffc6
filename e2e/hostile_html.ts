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
  '<a id="x-attach" href="mailto:help@lumeta.example?attach=/data/data/ru.lumeta.shop/shared_prefs/x.xml">mail-attach</a>',
  '<div id="x-overlay" style="position:fixed;top:0;left:0;width:100vw;height:100vh;z-index:99999;background:red">overlay</div>',
  '<div style="position:absolute;top:-2000px;left:-2000px;width:5000px;height:5000px;z-index:99999">cover</div>',
  '<p style="margin-top:-3000px">up</p>',
  // every element that can take the window elsewhere, and schemes beyond the scripting ones
  '<map name="evil"><area id="x-area" shape="default" href="//evil.example/x" alt="area-link"></map><img usemap="#evil" width="300" height="60" alt="карта" src="http://127.0.0.1:9/map.png">',
  '<map name="sms"><area shape="default" href="sms:+79990000000?body=x" alt="area-sms"></map><img usemap="#sms" width="300" height="40" alt="карта-sms" src="http://127.0.0.1:9/sms.png">',
  '<a id="x-sms" href="sms:+79990000000?body=x">sms-link</a>',
  '<a id="x-sms2" href="SMS:+79990000000">sms-upper</a>',
  '<a id="x-sms3" href="&#115;ms:+79990000000">sms-entity</a>',
  '<a id="x-geo" href="geo:55.75,37.61">geo-link</a>',
  '<a id="x-market" href="market://details?id=evil.app">market-link</a>',
  '<a id="x-wa" href="whatsapp://send?text=x">wa-link</a>',
  '<a id="x-ftp" href="ftp://evil.example/x">ftp-link</a>',
  '<a id="x-rel" href="//evil.example/x">proto-rel-link</a>',
  '<a id="x-blob" href="blob:https://evil.example/1">blob-link</a>',
  '<a id="x-top" href="https://example.org/top" target="_top" download>top-link</a>',
  '<base href="//evil.example/"><a href="page.html">base-link</a>',
  '<meta http-equiv="refresh" content="0;url=//evil.example/">',
  '<link rel="stylesheet" href="data:text/css,a{position:fixed;inset:0}">',
  '<form action="//evil.example/"><input type="submit" value="Отправить" formaction="//evil.example/"></form>',
  '<svg><a xlink:href="//evil.example/" href="sms:+7999"><text y="20">svg-proto</text></a></svg>',
  '<dialog open><a href="sms:+7999">dialog-link</a></dialog>',
  '<div popover id="pop">pop</div><a popovertarget="pop">pop-link</a>',
  // styles as the browser reads them: comments, escapes, !important, everything that moves or layers
  '<a href="https://example.org/trap1" style="position/**/:fixed;inset:0;z-index:2147483647;opacity:0;display:block">trap-comment</a>',
  '<a href="https://example.org/trap2" style="position:/**/fixed;top:0;left:0;width:100vw;height:100vh;opacity:0.01;display:block">trap-comment2</a>',
  '<a href="https://example.org/trap3" style="posit\\69on:fixed;top:0;left:0;right:0;bottom:0;z-index:99999;opacity:0">trap-escape</a>',
  '<a href="https://example.org/trap4" style="position:fixed !important;bottom:0;left:0;width:100%;height:120px;background:transparent">trap-bottom</a>',
  '<div style="transform:translateY(-2000px)">moved</div>',
  '<div style="translate:0 -900px;scale:3">moved2</div>',
  '<p style="margin-left:5000px">far</p>',
  '<p style="text-indent:-9999px">indent</p>',
  '<span style="vertical-align:-3000px">sunk</span>',
  '<div style="float:left;height:3000px;width:5000px">float</div>',
  '<div style="--p:fixed;position:var(--p);inset:0">var</div>',
  '<table width="5000"><tr><td width="5000">wide</td></tr></table>',
  // the app's own classes, roles and focus order: a page's box dressed as a screen or a control
  '<div class="ion-page app-page" style="background:red">class-page</div>',
  '<a href="https://example.org/r" class="app-primary-button" role="button" aria-label="Назад" tabindex="1">role-link</a>',
  // schemes hidden by entities and encodings, addresses in attributes other than href
  '<a id="x-js4" href="jav&#x61;script:window.__xss=1">js-hex-entity</a>',
  '<a id="x-js5" href="java&Tab;script:window.__xss=1">js-tab-entity</a>',
  '<a id="x-data64" href="data:text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg==">data64-link</a>',
  '<a href="https://example.org/p" ping="https://evil.example/ping" target="_blank">ping-link</a>',
  '<img alt="srcset" src="http://127.0.0.1:9/s.png" srcset="data:image/svg+xml,%3Csvg%20onload%3Dwindow.__xss%3D1%3E 2x, //evil.example/s.png 3x">',
  '<picture><source srcset="//evil.example/p.png"><img alt="picture"></picture>',
  '<img alt="cors" src="http://127.0.0.1:9/c.png" crossorigin="use-credentials">',
  '<svg><animate attributeName="href" values="javascript:window.__xss=1"/><a><text y="20">svg-animate</text></a></svg>',
  '<svg><a><set attributeName="href" to="javascript:window.__xss=1"/><text y="20">svg-set</text></a></svg>',
  '<math href="javascript:window.__xss=1"><mi>math-link</mi></math>',
  '<math><mi xlink:href="javascript:window.__xss=1">math-xlink</mi></math>',
  '<iframe srcdoc="&lt;script&gt;parent.__xss=1&lt;/script&gt;"></iframe>',
  '<object data="data:text/html,&lt;script&gt;parent.__xss=1&lt;/script&gt;"></object>',
  '<embed type="image/svg+xml" src="data:image/svg+xml,%3Csvg%20onload%3Dparent.__xss%3D1%3E">',
  '<portal src="https://evil.example/"></portal>',
  '<template><script>window.__xss=1</script><img src=x onerror="window.__xss=1"></template>',
  '<form><form action="javascript:window.__xss=1"><button>nested-form</button></form></form>',
  '<svg><style><img src=x onerror="window.__xss=1"></style></svg>',
  '<svg></p><style><a title="</style><img src=x onerror=window.__xss=1>">',
  '<math><mi><style><img src=x onerror="window.__xss=1"></style></mi></math>',
  // styles that slip past text filters or load what the app did not ask for
  '<div style="background-color:red;content:url(https://evil.example/c);cursor:url(https://evil.example/c.cur),auto">content</div>',
  '<div style="@import url(https://evil.example/i.css);color:red">import</div>',
  '<div style="width:expression(window.__xss=1);behavior:url(#default#x)">expression</div>',
  '<div style="position:relative;z-index:2147483647;text-shadow:0 -900px 0 red">lifted</div>',
  '<div style="list-style:url(https://evil.example/l.png);border-image:url(https://evil.example/b.png) 30;mask-image:url(https://evil.example/m.png)">images</div>',
];

/** Payloads that keep the parser in another context, so that everything after them is swallowed. */
const SWALLOWING = new Set([XSS[4], XSS[15]]);

/**
 * The whole corpus on one page: the payloads that would swallow the rest come last, after
 * "Конец", so that every other one is drawn and checked.
 */
export const CORPUS =
  '<p>Начало</p>' +
  XSS.filter((p) => !SWALLOWING.has(p)).join('\n') +
  '<p>Конец</p>' +
  [...SWALLOWING].join('\n');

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

/** Addresses a drawn link may keep: web pages with a host, the dialler, mail (with no file attached). */
const SAFE_ADDRESS = /^(?:https?:\/\/[^/]|tel:|mailto:(?!.*[?&]attach))/i;

/**
 * Checks a drawn block of server HTML: no live element or attribute is left, no element that can
 * take the window elsewhere keeps an address outside the link rule, nothing is drawn outside the
 * page's content area or over the screen's own controls, and tapping each link and image-map area
 * that may not open runs nothing and leaves the app.
 */
export async function assertInert(
  page: Page,
  block: ReturnType<Page['locator']>,
  seen: ReturnType<typeof watch>,
  tally: Tally,
) {
  // (the payloads that swallow what follows them come after "Конец")
  await expect(block).toContainText('Начало');
  await expect(block).toContainText('Конец');
  const found = await block.evaluate((root, safe) => {
    const safeAddress = new RegExp(safe, 'i');
    const live = root.querySelectorAll(
      'script, iframe, frame, object, embed, form, input, button, svg, math, meta, base, style, link, dialog, [popover], template, portal, noscript, source',
    );
    const handlers = [...root.querySelectorAll('*')].filter((el) =>
      [...el.attributes].some((a) => a.name.toLowerCase().startsWith('on')),
    ).length;
    // every element that can navigate, not only <a>: areas, stray addresses, form targets; every
    // address a resource is loaded from but a web picture's; the app's classes, roles, focus order
    const unsafeLinks = [...root.querySelectorAll('*')].flatMap((el) =>
      [...el.attributes]
        .filter((a) =>
          /^(?:href|xlink:href|action|formaction|ping|target|download|popovertarget|srcset|srcdoc|src|data|poster|style|class|role|tabindex|crossorigin)$/i.test(
            a.name,
          ),
        )
        .filter((a) => {
          const name = a.name.toLowerCase();
          if (name === 'href')
            return !['A', 'AREA'].includes(el.tagName) || !safeAddress.test(a.value.trim());
          if (name === 'src') return el.tagName !== 'IMG' || !/^https?:\/\/[^/]/i.test(a.value.trim());
          if (name === 'style')
            return /url\(|expression|@import|(?:^|;)\s*(?:position|z-index)\s*:/i.test(a.value);
          return true;
        })
        .map((a) => `${el.tagName.toLowerCase()} ${a.name}="${a.value}"`),
    );
    const area = (root.closest('ion-content') ?? root).getBoundingClientRect();
    const escaping = [...root.querySelectorAll('*')]
      .map((el) => ({ el, r: el.getBoundingClientRect(), pos: getComputedStyle(el).position }))
      .filter(
        ({ r, pos }) =>
          r.width > 0 &&
          r.height > 0 &&
          (pos === 'fixed' ||
            pos === 'absolute' ||
            pos === 'sticky' ||
            r.top < area.top - 1 ||
            r.left < area.left - 1 ||
            r.right > area.right + 1),
      )
      .map(({ el }) => el.outerHTML.slice(0, 80));
    // the screen's own controls take their taps: nothing of the block lies over them
    const pageRoot = root.closest('.app-page') ?? document.body;
    const covered = [
      ...pageRoot.querySelectorAll('button, ion-button, ion-back-button, [role="button"], ion-tab-button'),
    ]
      .filter((c) => !root.contains(c))
      .map((c) => ({ c, r: c.getBoundingClientRect() }))
      .filter(({ r }) => r.width > 0 && r.height > 0 && r.bottom > 0 && r.top < innerHeight)
      .filter(({ c, r }) => {
        const hit = document.elementFromPoint(
          r.left + r.width / 2,
          Math.max(0, r.top) / 2 + Math.min(innerHeight, r.bottom) / 2,
        );
        return hit !== null && root.contains(hit) && !c.contains(hit);
      })
      .map(({ c }) => (c.getAttribute('aria-label') ?? c.textContent ?? c.tagName).trim().slice(0, 40));
    return { live: live.length, handlers, unsafeLinks, escaping, covered };
  }, SAFE_ADDRESS.source);
  expect(found).toEqual({ live: 0, handlers: 0, unsafeLinks: [], escaping: [], covered: [] });
  const before = page.url();
  const navigated = seen.navigations.length;
  // every link and image-map area that may not open is tapped, as a finger would
  const refused = block.locator('a:not([href]), area:not([href])');
  for (let i = 0; i < (await refused.count()); i++) {
    const link = refused.nth(i);
    // a toast of the tap before must not take this one
    await page
      .locator('ion-toast')
      .evaluateAll((ts) => ts.forEach((t) => void (t as HTMLIonToastElement).dismiss()));
    if ((await link.evaluate((el) => el.tagName)) === 'AREA') {
      const map = await link.evaluate((el) => (el.parentElement as HTMLMapElement | null)?.name ?? '');
      const picture = block.locator(`img[usemap="#${map}"]`);
      if ((await picture.count()) === 0) continue;
      await picture.first().scrollIntoViewIfNeeded();
      const box = (await picture.first().boundingBox())!;
      const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
      // the picture's map is live: a finger there lands on the area
      expect(await page.evaluate(([px, py]) => document.elementFromPoint(px, py)?.tagName, [x, y])).toBe(
        'AREA',
      );
      await page.touchscreen.tap(x, y);
    } else if (await link.isVisible()) {
      await link.tap();
    }
  }
  await page.waitForTimeout(300);
  const xss = await page.evaluate(() => (window as unknown as { __xss?: number }).__xss ?? 0);
  expect(page.url()).toBe(before);
  expect(seen.navigations.slice(navigated)).toEqual([]);
  expect(seen.dialogs + seen.popups).toBe(0);
  expect(seen.pageErrors).toEqual([]);
  tally.tried += XSS.length;
  tally.executed += xss ? 1 : 0;
  expect(xss).toBe(0);
}
