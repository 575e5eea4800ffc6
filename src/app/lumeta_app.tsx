import { IonApp, setupIonicReact } from '@ionic/react';
import { Fragment, StrictMode, useEffect } from 'react';
import { NavigatorHost } from '../navigator';
import { platform } from '../platform';

setupIonicReact({ mode: 'md', hardwareBackButton: true, swipeBackEnabled: false });

export const APP_TITLE = 'Lumeta';

// Development builds draw under StrictMode (tests do too, see src/test/setup.ts); shipped and
// browser-test builds do not.
const Root = import.meta.env.DEV ? StrictMode : Fragment;

/** The root: portrait only, the screen stack over the in-app notification host. */
export function LumetaApp() {
  useEffect(() => {
    document.title = APP_TITLE;
    void platform()
      .app.lockPortrait()
      .catch(() => undefined);
  });
  return (
    <Root>
      <IonApp>
        <NavigatorHost />
      </IonApp>
    </Root>
  );
}
