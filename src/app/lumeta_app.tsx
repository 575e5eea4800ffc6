import { IonApp, setupIonicReact } from '@ionic/react';
import { useEffect } from 'react';
import { NavigatorHost } from '../navigator';
import { platform } from '../platform';

setupIonicReact({ mode: 'md', hardwareBackButton: true, swipeBackEnabled: false });

export const APP_TITLE = 'Lumeta';

/** The root: portrait only, the screen stack over the in-app notification host. */
export function LumetaApp() {
  useEffect(() => {
    document.title = APP_TITLE;
    void platform()
      .app.lockPortrait()
      .catch(() => undefined);
  });
  return (
    <IonApp>
      <NavigatorHost />
    </IonApp>
  );
}
