/*
 * Checks which loads useLoaded starts and which answers it lets through. A small component calls
 * the hook and hands its latest result out to the test, which changes the key, reloads or mounts
 * anew and then looks at the result.
 */
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { useLoaded, type Loaded } from './loaded';

afterEach(cleanup);

describe('useLoaded', () => {
  it('drops the answer for an old key, and a reload keeps the value until the new one arrives', async () => {
    // Keeps the resolvers of each key in the order of the loads, so the test decides when each one
    // answers: for 'b', [0] is the first load and [1] the reload.
    const answers = new Map<string, Array<(v: string) => void>>();
    const load = (key: string) => () =>
      new Promise<string>((resolve) => answers.set(key, [...(answers.get(key) ?? []), resolve]));
    let seen: Loaded<string> | undefined;
    function Probe({ k }: { k: string }) {
      seen = useLoaded(k, load(k));
      return null;
    }
    const view = render(<Probe k="a" />);
    // The key changes while the load for 'a' is still open. Its answer comes later and must not
    // count as the value of 'b'.
    view.rerender(<Probe k="b" />);
    await act(async () => answers.get('a')?.[0]('page a'));
    expect(seen).toMatchObject({ done: false, value: undefined });
    await act(async () => answers.get('b')?.[0]('page b'));
    expect(seen).toMatchObject({ done: true, value: 'page b' });

    let reloading: Promise<void> | undefined;
    // Only starts the reload. Awaiting it here would hang, as its answer is given further down.
    act(() => {
      reloading = seen?.reload();
    });
    expect(seen).toMatchObject({ done: true, value: 'page b' });
    await act(async () => {
      answers.get('b')?.[1]('page b, fresh');
      await reloading;
    });
    expect(seen).toMatchObject({ done: true, value: 'page b, fresh' });
  });

  it.each([true, false])(
    'loads once for a key however often its effect runs (StrictMode %s); drawn anew, it loads again',
    async (strict) => {
      const loads: string[] = [];
      let seen: Loaded<string> | undefined;
      function Probe({ k }: { k: string }) {
        seen = useLoaded(k, async () => {
          loads.push(k);
          return 'page ' + k;
        });
        return null;
      }
      const view = render(<Probe k="a" />, { reactStrictMode: strict });
      await act(async () => undefined);
      expect(seen).toMatchObject({ done: true, value: 'page a' });
      // The load function is a new one on each drawing, but the effect depends on the key alone,
      // so nothing is loaded.
      view.rerender(<Probe k="a" />);
      await act(async () => undefined);
      expect(loads).toEqual(['a']);
      view.rerender(<Probe k="b" />);
      await act(async () => undefined);
      view.rerender(<Probe k="a" />);
      await act(async () => undefined);
      // Only the load of the latest key is remembered, so going back to 'a' asks again.
      expect(loads).toEqual(['a', 'b', 'a']);
      expect(seen).toMatchObject({ done: true, value: 'page a' });
      cleanup();
      render(<Probe k="a" />, { reactStrictMode: strict });
      await act(async () => undefined);
      expect(loads).toEqual(['a', 'b', 'a', 'a']);
    },
  );
});
