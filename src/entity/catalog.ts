/*
 * Carries a catalog entry between untyped JSON and a typed value. Decoding reads each member
 * through a req helper that is given the record name, and the written form has the same four keys,
 * so it can be decoded again.
 */
import { Equatable } from '../bloc';
import { asObject, reqBool, reqInt, reqString, type JsonObject } from './json_decode';

/** One section of the catalog; equal by id. Every member is required. */
export class CatalogItem extends Equatable {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly image: string,
    /** Shown in bold dark brown. */
    readonly highlight: boolean,
  ) {
    super();
  }

  /**
   * Entries with the same id but another name, image or highlight still compare equal.
   */
  protected props() {
    return [this.id];
  }

  static fromJson(json: unknown): CatalogItem {
    const R = 'CatalogItem';
    const o = asObject(json, R);
    return new CatalogItem(
      reqInt(o, 'id', R),
      reqString(o, 'name', R),
      reqString(o, 'image', R),
      reqBool(o, 'highlight', R),
    );
  }

  toJson(): JsonObject {
    return { id: this.id, name: this.name, image: this.image, highlight: this.highlight };
  }

  override toString(): string {
    return JSON.stringify(this.toJson());
  }
}
