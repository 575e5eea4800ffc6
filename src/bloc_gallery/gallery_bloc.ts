import { Bloc } from '../bloc';
import type { Publication } from '../entity/publication';
import { logError } from '../utils/errors';
import { getPreference, PREF_NEVER_SHOW_BANNER } from '../utils/preferences';
import { isNotEmpty } from '../utils/text';
import { currentCredentials } from '../webservices/common';
import { allowTest, testDone } from '../webservices/lumeta_team';
import { fetchPublications } from '../webservices/publications';
import {
  GalleryFetch,
  GalleryHideUpButton,
  GalleryLoadedHideBanner,
  GalleryShowUpButton,
  type GalleryEvent,
} from './gallery_event';
import {
  GalleryEmpty,
  GalleryError,
  GalleryLoaded,
  GalleryLoadedWithUpButton,
  GalleryLoading,
  type GalleryState,
} from './gallery_state';

/** The publications feed with the up-button and invitation-banner switches. */
export class GalleryBloc extends Bloc<GalleryEvent, GalleryState> {
  constructor() {
    super(new GalleryEmpty());

    this.on(GalleryFetch, async (_event, emit) => {
      emit(new GalleryLoading());
      let publications: Publication[] = [];
      let showBanner = false;
      try {
        publications = await fetchPublications();
        const never = await getPreference(PREF_NEVER_SHOW_BANNER);
        const neverShow = isNotEmpty(never) && never === 'true';
        const done = await testDone();
        if (!neverShow && !done) {
          const { phone, password } = currentCredentials();
          showBanner = await allowTest(phone, password);
        }
      } catch (error) {
        await logError(error);
        showBanner = false;
      }
      try {
        emit(new GalleryLoaded(publications, false, showBanner));
      } catch (error) {
        await logError(error);
        emit(new GalleryError());
      }
    });

    // The scroll watch and the banner dialog act on a loaded feed only: while a fetch runs they
    // must not end its progress indicator with an empty feed.
    this.on(GalleryShowUpButton, (_event, emit) => {
      const s = this.state;
      if (!isFeedShown(s)) return;
      emit(new GalleryLoadedWithUpButton(s.publications, true, s.showBanner));
    });

    this.on(GalleryHideUpButton, (_event, emit) => {
      const s = this.state;
      if (!isFeedShown(s)) return;
      emit(new GalleryLoaded(s.publications, false, s.showBanner));
    });

    this.on(GalleryLoadedHideBanner, (_event, emit) => {
      const s = this.state;
      if (!isFeedShown(s)) return;
      emit(new GalleryLoaded(s.publications, false, false));
    });
  }
}

/** True when a fetch has ended and its feed is on screen. */
export function isFeedShown(state: GalleryState): boolean {
  return state instanceof GalleryLoaded || state instanceof GalleryLoadedWithUpButton;
}
