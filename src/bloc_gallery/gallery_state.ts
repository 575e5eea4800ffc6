import { Equatable } from '../bloc';
import type { Publication } from '../entity/publication';

/** The feed (header first) and the two display switches. */
export abstract class GalleryState extends Equatable {
  constructor(
    readonly publications: readonly Publication[] = [],
    readonly showUpButton: boolean = false,
    readonly showBanner: boolean = false,
  ) {
    super();
  }

  protected props(): readonly unknown[] {
    return [this.publications, this.showUpButton, this.showBanner];
  }
}

export class GalleryEmpty extends GalleryState {
  constructor() {
    super([], false, false);
  }
}

export class GalleryLoading extends GalleryState {
  constructor() {
    super([], false, false);
  }
}

export class GalleryLoaded extends GalleryState {
  constructor(publications: readonly Publication[], showUpButton = false, showBanner = false) {
    super(publications, showUpButton, showBanner);
  }
}

export class GalleryLoadedWithUpButton extends GalleryState {
  constructor(publications: readonly Publication[], showUpButton = true, showBanner = false) {
    super(publications, showUpButton, showBanner);
  }
}

export class GalleryError extends GalleryState {
  constructor() {
    super([], false, false);
  }
}
