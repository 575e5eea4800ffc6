import type { AppAdapter } from '../types';

export function createBrowserApp(): AppAdapter {
  return {
    async lockPortrait() {
      try {
        const orientation = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> };
        await orientation?.lock?.('portrait');
      } catch {
        // Browsers lock only in full screen; the layout is portrait anyway.
      }
    },
    async exit() {
      // Only a window the app opened itself may be closed; otherwise nothing happens.
      window.close();
    },
  };
}
