/*
 * Checks that an action tied to a list of keys runs once per mounted screen and key, and only
 * while its condition holds. The screen hands its state setters to module variables, through which
 * a test changes key or condition from outside, and the action logs the key it ran for. That log
 * is shared, so each test empties it before rendering.
 */
import { act, cleanup, render } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { useOnceFor } from './use_once';

let runs: string[] = [];
let setKey: (k: string) => void = () => {};
let setWhen: (w: boolean) => void = () => {};

function Screen({ first, when: firstWhen }: { first: string; when: boolean }) {
  const [key, changeKey] = useState(first);
  const [when, changeWhen] = useState(firstWhen);
  const [, redraw] = useState(0);
  setKey = changeKey;
  setWhen = changeWhen;
  useOnceFor([key], when, () => runs.push(key));
  return (
    <button type="button" onClick={() => redraw((n) => n + 1)}>
      {key}
    </button>
  );
}

describe('useOnceFor', () => {
  it.each([true, false])('runs once for its keys, whatever the redraws (StrictMode %s)', (strict) => {
    runs = [];
    const view = render(<Screen first="a" when />, { reactStrictMode: strict });
    expect(runs).toEqual(['a']);
    act(() => view.getByRole('button').click());
    act(() => view.getByRole('button').click());
    expect(runs).toEqual(['a']);
    act(() => setKey('b'));
    expect(runs).toEqual(['a', 'b']);
    cleanup();
    // A screen opened anew runs again.
    render(<Screen first="b" when />, { reactStrictMode: strict });
    expect(runs).toEqual(['a', 'b', 'b']);
    cleanup();
  });

  it('waits for its condition, then runs once for the keys it finds', () => {
    runs = [];
    render(<Screen first="a" when={false} />);
    expect(runs).toEqual([]);
    act(() => setWhen(true));
    expect(runs).toEqual(['a']);
    // Switching the condition off and on again does not rearm the same key.
    act(() => setWhen(false));
    act(() => setWhen(true));
    expect(runs).toEqual(['a']);
    cleanup();
  });
});
