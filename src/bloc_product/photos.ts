import { navigator } from '../navigator';
import { openPhotoView } from '../photo_view';

/** Opens the photos full screen at the given page (counted from 1); a tap on a photo closes the viewer. */
export async function openProductPhotos(photos: string[], page: number, shareText: string): Promise<void> {
  await openPhotoView({
    photos,
    initialPage: page,
    shareText: () => shareText,
    onTap: () => navigator.pop(false),
  });
}
