/*
 * Each pick builds its own file field, clicks it and waits for the first of three endings: a
 * chosen file, a cancel event, or focus returning with nothing chosen. A cancelled pick and an
 * unreadable file both resolve to undefined, so callers need no catch for them.
 */
import type { ImagePickerAdapter, PickedImage } from '../types';

/** A hidden file field; "camera" asks the phone's browser to take a picture. */
export function createBrowserImagePicker(): ImagePickerAdapter {
  return {
    pick(source) {
      return new Promise<PickedImage | undefined>((resolve) => {
        const input = document.createElement('input');
        input.type = 'file';
        input.accept = 'image/*';
        if (source === 'camera') input.setAttribute('capture', 'environment');
        input.style.display = 'none';
        let settled = false;
        const done = (value: PickedImage | undefined) => {
          // One pick can end twice, for example by cancel and then by the focus timer; the first
          // ending wins.
          if (settled) return;
          settled = true;
          window.removeEventListener('focus', onFocus);
          input.remove();
          resolve(value);
        };
        // Browsers without the "cancel" event: the window gets focus back with no file chosen.
        const onFocus = () =>
          setTimeout(() => {
            // Focus may return before the field holds the file, hence the one-second wait.
            if (!input.files || input.files.length === 0) done(undefined);
          }, 1000);
        input.addEventListener('cancel', () => done(undefined));
        input.addEventListener('change', async () => {
          const file = input.files?.[0];
          if (!file) return done(undefined);
          try {
            const bytes = new Uint8Array(await file.arrayBuffer());
            done({ path: file.name, name: file.name, bytes, mimeType: file.type || undefined });
          } catch {
            done(undefined);
          }
        });
        document.body.appendChild(input);
        window.addEventListener('focus', onFocus);
        input.click();
      });
    },
  };
}
