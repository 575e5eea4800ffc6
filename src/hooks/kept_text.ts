import { useCallback, useState } from 'react';

/** Texts typed into fields of screens that are drawn anew each time they are opened. */
const kept = new Map<string, string>();

/**
 * The text of a field on a screen that is drawn anew each time it is opened (a tab's screen): what
 * the customer typed is kept for the run under `key`, so that coming back to the screen shows it
 * again. An emptied field keeps nothing; without a key the text lives as long as the field.
 */
export function useKeptText(key: string | undefined): [string, (text: string) => void] {
  const [text, setText] = useState(() => (key === undefined ? '' : (kept.get(key) ?? '')));
  const change = useCallback(
    (next: string) => {
      if (key !== undefined) {
        if (next === '') kept.delete(key);
        else kept.set(key, next);
      }
      setText(next);
    },
    [key],
  );
  return [text, change];
}

/** Forgets every kept text (at sign-out: what one customer wrote is not shown to the next). */
export function forgetKeptTexts(): void {
  kept.clear();
}
