/** What the app needs from the platform. Each adapter has a native (Capacitor) and a browser implementation. */

export interface PreferencesAdapter {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Secret texts (the saved password); never kept in the clear. */
export interface SecureStoreAdapter {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export interface DeviceDetails {
  /** Per-device identifier kept by the operating system (Android ID). */
  id: string;
  platform: string;
  manufacturer: string;
  model: string;
  osVersion: string;
  isVirtual: boolean;
  brand?: string;
  display?: string;
  hardware?: string;
  product?: string;
  supported32BitAbis?: string[];
  supported64BitAbis?: string[];
  supportedAbis?: string[];
}

/** Raised when the platform refuses to give device information. */
export class PlatformError extends Error {}

export interface DeviceAdapter {
  /** Throws `PlatformError` when the platform refuses. */
  info(): Promise<DeviceDetails>;
}

export interface PushMessage {
  title?: string;
  body?: string;
  data?: Record<string, unknown>;
}

export interface PushAdapter {
  initialize(): Promise<void>;
  getToken(): Promise<string | undefined>;
  requestPermission(): Promise<boolean>;
  setForegroundPresentation(options: { alert: boolean; badge: boolean; sound: boolean }): Promise<void>;
  /** Messages that arrive while the app is in the foreground; returns the unsubscribe function. */
  onMessage(listener: (message: PushMessage) => void): () => void;
  /** Messages whose notification was tapped while the app was in the background. */
  onMessageOpened(listener: (message: PushMessage) => void): () => void;
}

export interface ErrorReportingAdapter {
  init(options: { dsn: string; release: string }): Promise<void>;
  /** Sends one report; resolves with the service's event id. */
  captureException(
    error: unknown,
    stack: string | undefined,
    hint: Record<string, unknown>,
  ): Promise<string | undefined>;
}

export interface ToastAdapter {
  /** Hides the toast on screen; true when done. */
  cancel(): Promise<boolean>;
  /** Error toast: red, white text, bottom, long. Info toast: light grey, brown text, centre, short. */
  show(message: string, kind: 'error' | 'info'): Promise<boolean>;
  /** Snack bar with one action, 5 seconds. */
  snackBar(message: string, action?: { text: string; handler: () => void }): Promise<void>;
  /** In-app notification at the top of the screen for the given time. */
  notification(options: {
    title?: string;
    body: string;
    durationMs: number;
    onTap?: () => void;
  }): Promise<void>;
}

/** How the scanner looks and what it looks for; every member may be left out. */
export interface ScanOptions {
  /** Colour of the scanning line, "#rrggbb". */
  lineColor?: string;
  /** Text of the cancel button. */
  cancelText?: string;
  /** Offer a switch for the flash. */
  showFlashSwitch?: boolean;
  /** Linear barcodes only, no QR or other two-dimensional codes. */
  barcodesOnly?: boolean;
}

export interface ScannerAdapter {
  /** One scan; resolves with the code, or "-1" when the customer cancels. */
  scan(options?: ScanOptions): Promise<string>;
}

export interface PickedImage {
  path: string;
  name: string;
  bytes: Uint8Array;
  mimeType?: string;
}

export interface ImagePickerAdapter {
  /** Resolves with the picture, or undefined when the customer cancels. */
  pick(source: 'camera' | 'gallery'): Promise<PickedImage | undefined>;
}

export interface ShareAdapter {
  /** Shares a file (bytes with MIME type) and an optional text. */
  shareFile(file: { name: string; mimeType: string; bytes: Uint8Array }, text?: string): Promise<void>;
  shareText(text: string, url?: string): Promise<void>;
}

export interface ClipboardAdapter {
  write(text: string): Promise<void>;
}

export interface UrlOpenerAdapter {
  /** Whether the platform can open this address. */
  canOpen(url: string): Promise<boolean>;
  /** Opens the address (browser, dialler, mail, store); true when opened. */
  open(url: string): Promise<boolean>;
}

export interface SoundAdapter {
  /** Starts playing a sound file shipped with the app (for example "sounds/eventually-590.mp3"). */
  play(asset: string): Promise<void>;
}

export interface AppAdapter {
  lockPortrait(): Promise<void>;
  /** Closes the application (in the browser: leaves the page). */
  exit(): Promise<void>;
}

export interface Platform {
  isNative: boolean;
  preferences: PreferencesAdapter;
  secureStore: SecureStoreAdapter;
  device: DeviceAdapter;
  push: PushAdapter;
  errorReporting: ErrorReportingAdapter;
  toast: ToastAdapter;
  scanner: ScannerAdapter;
  imagePicker: ImagePickerAdapter;
  share: ShareAdapter;
  clipboard: ClipboardAdapter;
  urlOpener: UrlOpenerAdapter;
  sound: SoundAdapter;
  app: AppAdapter;
}
