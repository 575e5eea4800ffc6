/*
 * Offers a file or a text to the browser's Web Share API and, when the browser does not accept the
 * data, falls back to a download or the clipboard and reports the result in an info toast. A
 * rejected share, which is also how a dismissed sheet shows up, goes to the caller and does not
 * start the fallback.
 */
import type { ShareAdapter, ToastAdapter } from '../types';
import { writeClipboardText } from './clipboard';

function download(name: string, mimeType: string, bytes: Uint8Array): void {
  const blob = new Blob([bytes as Uint8Array<ArrayBuffer>], { type: mimeType });
  const url = URL.createObjectURL(blob);
  const a = document.createElement('a');
  a.href = url;
  a.download = name;
  a.rel = 'noopener';
  a.style.display = 'none';
  document.body.appendChild(a);
  a.click();
  a.remove();
  // The click only starts the download, so the object URL stays valid for 10 more seconds;
  // revoking it lets the blob's memory go.
  setTimeout(() => URL.revokeObjectURL(url), 10000);
}

/**
 * The system share sheet where the browser has one; otherwise the file is downloaded and the text
 * copied, and the customer is told so.
 */
export function createBrowserShare(toast: ToastAdapter): ShareAdapter {
  const tell = async (text: string) => {
    await toast.cancel();
    await toast.show(text, 'info');
  };
  return {
    async shareFile(file, text) {
      const blobFile = new File([file.bytes as Uint8Array<ArrayBuffer>], file.name, { type: file.mimeType });
      const data: ShareData = { files: [blobFile], text };
      if (
        typeof navigator.share === 'function' &&
        typeof navigator.canShare === 'function' &&
        navigator.canShare(data)
      ) {
        await navigator.share(data);
        return;
      }
      download(file.name, file.mimeType, file.bytes);
      if (text) {
        // A refused copy becomes false instead of an error, because the file is already downloaded
        // and still has to be reported.
        const copied = await writeClipboardText(text).then(
          () => true,
          () => false,
        );
        await tell(copied ? 'Фото сохранено, ссылка скопирована' : 'Фото сохранено');
      } else {
        await tell('Фото сохранено');
      }
    },
    async shareText(text, url) {
      const data: ShareData = { text, url };
      if (
        typeof navigator.share === 'function' &&
        (typeof navigator.canShare !== 'function' || navigator.canShare(data))
      ) {
        await navigator.share(data);
        return;
      }
      // A failed copy rejects here, before the toast can claim success.
      await writeClipboardText(url ? text + ' ' + url : text);
      await tell('Скопировано');
    },
  };
}
