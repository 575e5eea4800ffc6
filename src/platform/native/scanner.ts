import { BarcodeFormat, BarcodeScanner } from '@capacitor-mlkit/barcode-scanning';
import type { ScannerAdapter, ScanOptions } from '../types';

/** The linear formats; QR and the other two-dimensional codes are left out. */
const LINEAR_FORMATS: BarcodeFormat[] = [
  BarcodeFormat.Codabar,
  BarcodeFormat.Code39,
  BarcodeFormat.Code93,
  BarcodeFormat.Code128,
  BarcodeFormat.Ean8,
  BarcodeFormat.Ean13,
  BarcodeFormat.Itf,
  BarcodeFormat.UpcA,
  BarcodeFormat.UpcE,
];

/**
 * The Google code scanner: one scan, "-1" when the customer backs out. It draws its own cancel
 * button, flash switch and scanning frame, so only the formats of the options reach it.
 */
export function createNativeScanner(): ScannerAdapter {
  return {
    async scan(options?: ScanOptions) {
      try {
        const { available } = await BarcodeScanner.isGoogleBarcodeScannerModuleAvailable();
        if (!available) await BarcodeScanner.installGoogleBarcodeScannerModule();
      } catch {
        // Older Play services answer this themselves during the scan.
      }
      try {
        const { barcodes } = await BarcodeScanner.scan(
          options?.barcodesOnly ? { formats: LINEAR_FORMATS } : undefined,
        );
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
