import type { FiasObject } from '../entity/customer';

/**
 * The first suggestion of the answer to the text now in a suggestion field, taken over when the
 * customer leaves the field without choosing. It belongs to one field of one address screen and to
 * the very text it answered: another text, an empty answer, a choice or a new scope (the house field
 * under another street) forgets it, so a text nobody answered never takes over an older suggestion.
 */
export class SuggestionMemory {
  private text: string | undefined;
  private first: FiasObject | undefined;
  private scope: unknown;

  /** The suggestions for `text` arrived: the first is remembered; an empty answer forgets. */
  answered(text: string, suggestions: readonly FiasObject[], scope?: unknown): void {
    this.text = text;
    this.first = suggestions[0];
    this.scope = scope;
  }

  /** The field's text changed: a suggestion for another text is forgotten. */
  typed(text: string): void {
    if (text !== this.text) this.forget();
  }

  forget(): void {
    this.text = undefined;
    this.first = undefined;
    this.scope = undefined;
  }

  /** The suggestion to take over for the field's text in this scope, if one answered exactly it. */
  forText(text: string, scope?: unknown): FiasObject | undefined {
    return this.first !== undefined && text === this.text && scope === this.scope ? this.first : undefined;
  }
}
