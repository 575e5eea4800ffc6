import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'ru.lumeta.shop',
  appName: 'Lumeta',
  webDir: 'dist',
  // Nothing to the system log, in any build: with logging on, the bridge writes every plugin call
  // with its data (the native HTTP client's addresses, which carry the phone and password) and the
  // cookie manager every address to Logcat. Set 'debug' in a local build to see them.
  loggingBehavior: 'none',
  android: {
    allowMixedContent: false,
    captureInput: true,
    webContentsDebuggingEnabled: false,
  },
  plugins: {
    // fetch() and XMLHttpRequest go through the native HTTP client: no CORS for the back-ends.
    CapacitorHttp: { enabled: true },
    PushNotifications: { presentationOptions: ['badge', 'sound', 'alert'] },
  },
};

export default config;
