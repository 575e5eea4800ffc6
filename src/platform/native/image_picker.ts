/*
 * Takes a picture with the camera or from the gallery as a file address, then fetches that address
 * to get the bytes.
 */
import { Camera, CameraResultType, CameraSource } from '@capacitor/camera';
import type { ImagePickerAdapter } from '../types';

export function createNativeImagePicker(): ImagePickerAdapter {
  return {
    async pick(source) {
      let photo;
      try {
        photo = await Camera.getPhoto({
          source: source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
          resultType: CameraResultType.Uri,
          quality: 100,
          correctOrientation: true,
          saveToGallery: false,
        });
      } catch (error) {
        const text = error instanceof Error ? error.message : String(error);
        // Backing out arrives as an error known only by its message; other failures go on to the
        // caller.
        if (/cancel/i.test(text) || /No image picked/i.test(text)) return undefined;
        throw error;
      }
      const address = photo.webPath ?? photo.path;
      if (!address) return undefined;
      const response = await fetch(address);
      const bytes = new Uint8Array(await response.arrayBuffer());
      const path = photo.path ?? address;
      // "/cache/a.jpg" gives "a.jpg"; a path ending in a slash gives an empty part, so the name
      // becomes "photo." plus the format.
      const name = path.split('/').pop() || 'photo.' + photo.format;
      return {
        path,
        name,
        bytes,
        mimeType: photo.format ? 'image/' + (photo.format === 'jpg' ? 'jpeg' : photo.format) : undefined,
      };
    },
  };
}
