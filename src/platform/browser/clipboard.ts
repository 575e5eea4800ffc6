import type { ClipboardAdapter } from '../types';

/** Copies a text; throws when the browser allows neither way. */
export async function writeClipboardText(text: string): Promise<void> {
  try {
    if (navigator.clipboard?.writeText) {
      await navigator.clipboard.writeText(text);
      return;
    }
  } catch {
    // falls back below (no permission, page not focused)
  }
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.position = 'fixed';
  area.style.opacity = '0';
  area.style.left = '-1000px';
  document.body.appendChild(area);
  area.select();
  let ok = false;
  try {
    ok = document.execCommand('copy');
  } finally {
    area.remove();
  }
  if (!ok) throw new Error('Clipboard is not available');
}

export function createBrowserClipboard(): ClipboardAdapter {
  return { write: writeClipboardText };
}
