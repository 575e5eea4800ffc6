/*
 * Reads device details through the platform adapter. A PlatformError is logged and replaced by a
 * fallback value, while other errors go on to the caller.
 */
import { platform, PlatformError } from '../platform';
import { logError } from './errors';

export class DeviceInfo {
  constructor(
    readonly platform: string,
    readonly vendor: string,
    readonly model: string,
  ) {}
  /**
   * Returned by getDeviceInfo after a PlatformError, so callers get text in all three fields and
   * need no check for undefined.
   */
  static readonly unknown = new DeviceInfo('unknown', 'unknown', 'unknown');
  toJson(): Record<string, string> {
    return { platform: this.platform, vendor: this.vendor, model: this.model };
  }
}

/** The operating system's identifier for this device and app, or undefined. */
export async function getDeviceId(): Promise<string | undefined> {
  try {
    // The await must stay inside the try: returning the bare promise would let a rejection bypass
    // the catch.
    return (await platform().device.info()).id;
  } catch (error) {
    if (error instanceof PlatformError) {
      await logError('Failed to get platform version');
      return undefined;
    }
    throw error;
  }
}

export async function getDeviceInfo(): Promise<DeviceInfo> {
  try {
    const d = await platform().device.info();
    return new DeviceInfo('android', d.manufacturer, d.model);
  } catch (error) {
    if (error instanceof PlatformError) {
      await logError('Failed to get platform version');
      return DeviceInfo.unknown;
    }
    throw error;
  }
}
