import { Bloc } from '../bloc';
import type { Goods } from '../entity/goods';
import type { Publication } from '../entity/publication';
import { logError } from '../utils/errors';
import { getPreference, PREF_NEVER_SHOW_BANNER } from '../utils/preferences';
import { isNotEmpty } from '../utils/text';
import type { currentCredentials } from '../webservices/common';
import type { allowTest, testDone } from '../webservices/lumeta_team';
import type { fetchPublications, goodsInfoByTitlePhotoId } from '../webservices/publications';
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

/** What the feed machine works with; `GALLERY_SERVICES` in `provider.ts` are the real ones. */
export interface GalleryDeps {
  fetchPublications: typeof fetchPublications;
  goodsInfoByTitlePhotoId: typeof goodsInfoByTitlePhotoId;
  testDone: typeof testDone;
  allowTest: typeof allowTest;
  /** The signed-in customer's phone and password, read at the moment of the call. */
  credentials: typeof currentCredentials;
}

/** The publications feed with the up-button and invitation-banner switches. */
export class GalleryBloc extends Bloc<GalleryEvent, GalleryState> {
  /**
   * Told the publications of a fetch as soon as they are in, before the banner is decided (the
   * start asks for the first screen's pictures then). A failure of it does not touch the fetch.
   */
  onPublicationsFetched: ((publications: readonly Publication[]) => void) | undefined;

  constructor(private readonly deps: GalleryDeps) {
    super(new GalleryEmpty());
    const { fetchPublications, testDone, allowTest, credentials } = deps;

    this.on(GalleryFetch, async (_event, emit) => {
      emit(new GalleryLoading());
      let publications: Publication[] = [];
      let showBanner = false;
      try {
        publications = await fetchPublications();
        try {
          this.onPublicationsFetched?.(publications);
        } catch (error) {
          Bloc.onError(error, this);
        }
        const never = await getPreference(PREF_NEVER_SHOW_BANNER);
        const neverShow = isNotEmpty(never) && never === 'true';
        const done = await testDone();
        if (!neverShow && !done) {
          const { phone, password } = credentials();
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

  /**
   * The goods shown on one publication, asked for when its card is built; undefined when the
   * answer cannot be read (the card keeps its progress indicator).
   */
  async publicationGoods(id: string): Promise<Goods[] | undefined> {
    try {
      return await this.deps.goodsInfoByTitlePhotoId(id);
    } catch (error) {
      console.log('Goods of publication ' + id + ' failed: ' + String(error));
      return undefined;
    }
  }
}

/** True when a fetch has ended and its feed is on screen. */
export function isFeedShown(state: GalleryState): boolean {
  return state instanceof GalleryLoaded || state instanceof GalleryLoadedWithUpButton;
}
