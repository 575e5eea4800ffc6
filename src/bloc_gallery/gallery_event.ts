export abstract class GalleryEvent {}

/** Loads the feed again (and decides whether the invitation banner shows). */
export class GalleryFetch extends GalleryEvent {}

/** The feed has been scrolled more than one screen down. */
export class GalleryShowUpButton extends GalleryEvent {}

/** The feed is back within one screen of its top. */
export class GalleryHideUpButton extends GalleryEvent {}

/** "Показать позже": hides the invitation banner until the next fetch. */
export class GalleryLoadedHideBanner extends GalleryEvent {}
