/*
 * Describes what the feed screens draw: a read-only list of publications and two display flags, in
 * five variants told apart by `kind`. The shared base holds the fields and lists them for
 * comparison, while each variant fixes or defaults the values it passes up, so a screen can read
 * the same three fields in any state.
 */
import { Equatable } from '../bloc';
import type { Publication } from '../entity/publication';

/** The feed (header first) and the two display switches. */
abstract class GalleryStateBase extends Equatable {
  /** Which state this is, for an exhaustive `switch`. */
  abstract readonly kind: string;
  constructor(
    readonly publications: readonly Publication[] = [],
    readonly showUpButton: boolean = false,
    readonly showBanner: boolean = false,
  ) {
    super();
  }

  /**
   * `kind` is not listed, so the empty, loading and error states all give the same three values
   * here.
   */
  protected props(): readonly unknown[] {
    return [this.publications, this.showUpButton, this.showBanner];
  }
}

export class GalleryEmpty extends GalleryStateBase {
  readonly kind = 'empty';
  constructor() {
    super([], false, false);
  }
}

export class GalleryLoading extends GalleryStateBase {
  readonly kind = 'loading';
  constructor() {
    super([], false, false);
  }
}

export class GalleryLoaded extends GalleryStateBase {
  readonly kind = 'loaded';
  constructor(publications: readonly Publication[], showUpButton = false, showBanner = false) {
    super(publications, showUpButton, showBanner);
  }
}

export class GalleryLoadedWithUpButton extends GalleryStateBase {
  readonly kind = 'loadedWithUpButton';
  /**
   * Unlike in GalleryLoaded, the button flag defaults to true.
   */
  constructor(publications: readonly Publication[], showUpButton = true, showBanner = false) {
    super(publications, showUpButton, showBanner);
  }
}

export class GalleryError extends GalleryStateBase {
  readonly kind = 'error';
  constructor() {
    super([], false, false);
  }
}

/** Every state of the family; `kind` tells them apart. */
export type GalleryState =
  GalleryEmpty | GalleryLoading | GalleryLoaded | GalleryLoadedWithUpButton | GalleryError;
