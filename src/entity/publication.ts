import { Equatable } from '../bloc';
import { asObject, optList, optString } from './json_decode';

// A present member of the wrong JSON type makes the whole feed fail (`JsonDecodeError`).

/** One photo of a publication. */
export class Photo extends Equatable {
  constructor(readonly link?: string) {
    super();
  }

  static fromJson(json: unknown): Photo {
    const o = asObject(json, 'Photo');
    optString(o, 'id', 'Photo');
    return new Photo(optString(o, 'link', 'Photo'));
  }

  protected props(): readonly unknown[] {
    return [this.link];
  }
}

/**
 * One element of the feed. The first element of the feed is a header that carries the
 * application version published by the retailer. Publications compare by identity.
 */
export class Publication {
  constructor(
    readonly id: string | undefined,
    readonly link: string | undefined,
    readonly photos: readonly Photo[],
    readonly appVersion?: string,
  ) {}

  static fromJson(json: unknown): Publication {
    const o = asObject(json, 'Publication');
    optString(o, 'MainPageText', 'Publication');
    const appVersion = optString(o, 'AppVersion', 'Publication');
    const id = optString(o, 'id', 'Publication');
    const link = optString(o, 'link', 'Publication');
    const photos = (optList(o, 'photos', 'Publication') ?? []).map((p) => Photo.fromJson(p));
    return new Publication(id, link, photos, appVersion);
  }

  /** The picture of a feed cell: the first photo, else the publication's own link. */
  get coverLink(): string | undefined {
    return this.photos.length > 0 ? this.photos[0].link : this.link;
  }

  toString(): string {
    return `Publication(${this.id ?? ''}, ${this.photos.length} photos)`;
  }
}
