import { BarcodeScanner } from '@capacitor-mlkit/barcode-scanning';
import type { ScannerAdapter } from '../types';

/** The Google code scanner: one scan, "-1" when the customer backs out. */
export function createNativeScanner(): ScannerAdapter {
  return {
    async scan() {
      try {
        const { available } = await BarcodeScanner.isGoogleBarcodeScannerModuleAvailable();
        if (!available) await BarcodeScanner.installGoogleBarcodeScannerModule();
      } catch {
        // Older Play services answer this themselves during the scan.
      }
      try {
        const { barcodes } = await BarcodeScanner.scan();
        const code = barcodes.find((b) => b.rawValue)?.rawValue;
        return code ?? '-1';
      } catch (error) {
        const text = error instanceof Error ? error.message : String(error);
        if (/cancel/i.test(text)) return '-1';
        throw error;
      }
    },
  };
}
