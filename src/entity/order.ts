import { Equatable } from '../bloc';
import { asObject, optString } from './json_decode';

/** The back-end's answer to a placed order: a message and the address of the payment form. */
export class ResultWithFormUrl extends Equatable {
  constructor(
    readonly result?: string,
    readonly formURL?: string,
  ) {
    super();
  }

  static fromJson(json: unknown): ResultWithFormUrl {
    const o = asObject(json, 'ResultWithFormUrl');
    return new ResultWithFormUrl(
      optString(o, 'result', 'ResultWithFormUrl'),
      optString(o, 'formURL', 'ResultWithFormUrl'),
    );
  }

  toJson(): { result: string | null; formURL: string | null } {
    return { result: this.result ?? null, formURL: this.formURL ?? null };
  }

  protected props() {
    return [this.result, this.formURL];
  }
}
