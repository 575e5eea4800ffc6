/*
 * Shares through the Android share sheet; a file needs an address for that, so its bytes first go
 * through base64 into the cache folder.
 */
import { Directory, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';
import type { ShareAdapter } from '../types';

function toBase64(bytes: Uint8Array): string {
  let s = '';
  const chunk = 0x8000;
  // Spreading a large array into one call can exceed the argument limit, so 70000 bytes go in
  // pieces of 32768, 32768 and 4464.
  for (let i = 0; i < bytes.length; i += chunk) s += String.fromCharCode(...bytes.subarray(i, i + chunk));
  return btoa(s);
}

/** Writes the file to the cache folder, opens the share sheet with it, then deletes it. */
export function createNativeShare(): ShareAdapter {
  return {
    async shareFile(file, text) {
      const written = await Filesystem.writeFile({
        path: file.name,
        data: toBase64(file.bytes),
        directory: Directory.Cache,
      });
      try {
        await Share.share({ files: [written.uri], text });
      } finally {
        // Runs after a cancelled share too, and a failed deletion does not hide the share's own
        // result.
        await Filesystem.deleteFile({ path: file.name, directory: Directory.Cache }).catch(() => {});
      }
    },
    async shareText(text, url) {
      await Share.share({ text, url });
    },
  };
}
