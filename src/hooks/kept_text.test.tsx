/*
 * Checks that a typed text outlives its screen when it has a key. Each case types through the
 * hook, unmounts it and mounts a new one, whose first text can then come only from the store
 * shared by the module.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, renderHook } from '@testing-library/react';
import { forgetKeptTexts, useKeptText } from './kept_text';

afterEach(() => {
  cleanup();
  // The store outlasts unmounting, so without this a text would leak into the next test.
  forgetKeptTexts();
});

/** Draws a field's text under the key, types into it, and takes the screen away. */
function typeAndLeave(key: string | undefined, text: string) {
  const drawn = renderHook(() => useKeptText(key));
  act(() => drawn.result.current[1](text));
  expect(drawn.result.current[0]).toBe(text);
  // Unmounting drops the hook's own state; what is left is the text kept under the key.
  drawn.unmount();
}
const shownAgain = (key: string | undefined) => renderHook(() => useKeptText(key)).result.current[0];

describe('a text typed on a screen drawn anew', () => {
  it('comes back with the screen, each screen its own; without a key it is gone with the field', () => {
    typeAndLeave('search:catalog', 'юбка');
    typeAndLeave('search:feed', 'платье');
    typeAndLeave(undefined, 'пальто');
    expect(shownAgain('search:catalog')).toBe('юбка');
    expect(shownAgain('search:feed')).toBe('платье');
    expect(shownAgain(undefined)).toBe('');
  });

  it('an emptied field comes back empty, and sign-out forgets every text', () => {
    typeAndLeave('search:catalog', 'юбка');
    typeAndLeave('search:catalog', '');
    expect(shownAgain('search:catalog')).toBe('');
    typeAndLeave('chat:draft', 'Здравствуйте, подскажите');
    forgetKeptTexts();
    expect(shownAgain('chat:draft')).toBe('');
  });
});
