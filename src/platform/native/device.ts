/*
 * Reads the identifier and the details of the device together and maps them to DeviceDetails, with
 * the manufacturer doubling as brand, the model as product, and the ABI lists empty.
 */
import { Device } from '@capacitor/device';
import { PlatformError, type DeviceAdapter, type DeviceDetails } from '../types';

export function createNativeDevice(): DeviceAdapter {
  return {
    async info(): Promise<DeviceDetails> {
      try {
        const [{ identifier }, info] = await Promise.all([Device.getId(), Device.getInfo()]);
        return {
          id: identifier,
          platform: info.platform,
          manufacturer: info.manufacturer,
          model: info.model,
          osVersion: info.osVersion,
          isVirtual: info.isVirtual,
          brand: info.manufacturer,
          product: info.model,
          supportedAbis: [],
          supported32BitAbis: [],
          supported64BitAbis: [],
        };
      } catch (error) {
        // A failure of either call ends here; the message is kept, the original error object is
        // not.
        throw new PlatformError(error instanceof Error ? error.message : String(error));
      }
    },
  };
}
