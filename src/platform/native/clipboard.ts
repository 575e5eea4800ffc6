/*
 * Writes text to the clipboard through Capacitor's plugin, settling once the plugin does.
 */
import { Clipboard } from '@capacitor/clipboard';
import type { ClipboardAdapter } from '../types';

export function createNativeClipboard(): ClipboardAdapter {
  return {
    async write(text) {
      await Clipboard.write({ string: text });
    },
  };
}
