import { Equatable } from '../bloc';

/** A present member of the wrong JSON type makes the whole feed fail. */
export class PublicationFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PublicationFormatError';
  }
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A text member that may be absent or null. */
function optionalText(json: Record<string, unknown>, key: string, where: string): string | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') {
    throw new PublicationFormatError(`${where}: "${key}" must be a text, got ${JSON.stringify(value)}`);
  }
  return value;
}

/** One photo of a publication. */
export class Photo extends Equatable {
  constructor(readonly link?: string) {
    super();
  }

  static fromJson(json: unknown): Photo {
    if (!isObject(json))
      throw new PublicationFormatError(`Photo must be an object, got ${JSON.stringify(json)}`);
    optionalText(json, 'id', 'Photo');
    return new Photo(optionalText(json, 'link', 'Photo'));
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
    if (!isObject(json))
      throw new PublicationFormatError(`Publication must be an object, got ${JSON.stringify(json)}`);
    optionalText(json, 'MainPageText', 'Publication');
    const appVersion = optionalText(json, 'AppVersion', 'Publication');
    const id = optionalText(json, 'id', 'Publication');
    const link = optionalText(json, 'link', 'Publication');
    const rawPhotos = json.photos;
    let photos: Photo[] = [];
    if (rawPhotos !== undefined && rawPhotos !== null) {
      if (!Array.isArray(rawPhotos)) {
        throw new PublicationFormatError(
          `Publication: "photos" must be a list, got ${JSON.stringify(rawPhotos)}`,
        );
      }
      photos = rawPhotos.map((p) => Photo.fromJson(p));
    }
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
