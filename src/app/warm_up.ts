import { defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineFooter } from '@ionic/core/components/ion-footer.js';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineIcon } from 'ionicons/components/ion-icon.js';
import { defineCustomElement as defineRefresher } from '@ionic/core/components/ion-refresher.js';
import { defineCustomElement as defineRefresherContent } from '@ionic/core/components/ion-refresher-content.js';
import { defineCustomElement as defineSpinner } from '@ionic/core/components/ion-spinner.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';

// The elements of the feed's frame, in the shape the feed screen builds them (no icon: no request).
const FEED_FRAME =
  '<ion-app><div class="ion-page">' +
  '<ion-header><ion-toolbar color="primary"><ion-buttons slot="end"><ion-button fill="clear"><ion-icon></ion-icon></ion-button></ion-buttons></ion-toolbar></ion-header>' +
  '<ion-content><ion-refresher slot="fixed"><ion-refresher-content></ion-refresher-content></ion-refresher>' +
  '<ion-spinner name="crescent"></ion-spinner></ion-content>' +
  '<ion-footer></ion-footer></div></ion-app>';

/**
 * While the start sequence waits for the back-end, builds one hidden, inert copy of the feed's
 * frame when the page is idle, so that Ionic's first-time work for these elements (their
 * definitions, styles and first render) is done before the root is drawn. The returned function
 * takes the copy away again; nothing of it is ever seen, focused or read out.
 */
export function warmUpFeedFrame(): () => void {
  let host: HTMLElement | null = null;
  let idle: number | undefined;
  const build = () => {
    idle = undefined;
    for (const define of [
      defineApp,
      defineHeader,
      defineToolbar,
      defineButtons,
      defineButton,
      defineIcon,
      defineContent,
      defineRefresher,
      defineRefresherContent,
      defineSpinner,
      defineFooter,
    ])
      define();
    host = document.createElement('div');
    host.setAttribute('aria-hidden', 'true');
    host.inert = true;
    host.style.cssText =
      'position:fixed;left:0;top:0;width:412px;height:915px;visibility:hidden;pointer-events:none;contain:strict;z-index:-1';
    host.innerHTML = FEED_FRAME;
    document.body.appendChild(host);
  };
  if (typeof requestIdleCallback === 'function') idle = requestIdleCallback(build, { timeout: 1000 });
  return () => {
    if (idle !== undefined) cancelIdleCallback(idle);
    host?.remove();
    host = null;
  };
}
