/*
 * Checks that a component follows a state source through one subscription, and that a screen's
 * machine is made once and closed with its screen. A hand-written source holds a number, tells its
 * listeners synchronously and counts both ends of a subscription, while a small button shows the
 * number and redraws on click without touching the source. The later cases mount screens whose
 * factories record the machines they make, so redraws, unmounting and StrictMode are judged from
 * those records.
 */
import { act, render } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { useBloc, type StateSource } from './use_bloc';
import { useScreenBloc } from './screen_bloc';

/** A state source that counts its subscriptions. */
class Source implements StateSource<number> {
  state = 0;
  subscribes = 0;
  unsubscribes = 0;
  private listeners = new Set<(s: number) => void>();
  subscribe(listener: (s: number) => void): () => void {
    this.subscribes++;
    this.listeners.add(listener);
    return () => {
      this.unsubscribes++;
      this.listeners.delete(listener);
    };
  }
  set(value: number): void {
    // The state must change before the listeners run: `useBloc` ignores the value passed to them
    // and reads `state` again, so the other order would compare the old number with itself and
    // skip the redraw.
    this.state = value;
    for (const l of this.listeners) l(value);
  }
}

function Shown({ source }: { source: Source }) {
  const value = useBloc(source);
  const [, setTick] = useState(0);
  return (
    <button type="button" onClick={() => setTick((t) => t + 1)}>
      {value}
    </button>
  );
}

// These count subscriptions and factory calls of one plain mount; StrictMode has its own case.
const PLAIN = { reactStrictMode: false };

describe('useBloc', () => {
  it('subscribes once however often the component redraws, and follows every state', () => {
    const source = new Source();
    const view = render(<Shown source={source} />, PLAIN);
    const button = view.getByRole('button');
    // Three redraws with no emission. A subscribe function made anew on each draw would make React
    // resubscribe every time and leave `subscribes` at 4 instead of 1.
    for (let i = 0; i < 3; i++) act(() => button.click());
    act(() => source.set(1));
    act(() => source.set(2));
    expect(button.textContent).toBe('2');
    expect(source.subscribes).toBe(1);
    expect(source.unsubscribes).toBe(0);
    view.unmount();
    expect(source.unsubscribes).toBe(1);
  });

  it('moves its subscription when it is handed another machine', () => {
    const a = new Source();
    const b = new Source();
    b.state = 7;
    const view = render(<Shown source={a} />, PLAIN);
    view.rerender(<Shown source={b} />);
    expect(view.getByRole('button').textContent).toBe('7');
    expect([a.subscribes, a.unsubscribes, b.subscribes]).toEqual([1, 1, 1]);
    // The first source has no listener left, so its 3 reaches nobody and the button keeps the 7 of
    // the second.
    act(() => a.set(3));
    expect(view.getByRole('button').textContent).toBe('7');
  });
});

describe('useScreenBloc', () => {
  class Closable {
    closed = false;
    close() {
      this.closed = true;
    }
  }

  it('creates one machine for the life of the screen and closes it when the screen leaves', async () => {
    const made: Closable[] = [];
    function Screen() {
      useScreenBloc(() => {
        const bloc = new Closable();
        made.push(bloc);
        return bloc;
      });
      const [tick, setTick] = useState(0);
      return (
        <button type="button" onClick={() => setTick(tick + 1)}>
          {tick}
        </button>
      );
    }
    const view = render(<Screen />, PLAIN);
    const button = view.container.querySelector('button') as HTMLButtonElement;
    act(() => button.click());
    act(() => button.click());
    expect(button.textContent).toBe('2');
    expect(made).toHaveLength(1);
    expect(made[0].closed).toBe(false);
    view.unmount();
    // The hook decides about closing in a microtask queued by the effect's cleanup; this await
    // lets it run before the check.
    await Promise.resolve();
    expect(made[0].closed).toBe(true);
  });

  it('keeps one open machine under StrictMode, which takes the effects down and up again', async () => {
    const made: Closable[] = [];
    let used: Closable | undefined;
    function Screen() {
      used = useScreenBloc(() => {
        const bloc = new Closable();
        made.push(bloc);
        return bloc;
      });
      return null;
    }
    const view = render(<Screen />, { reactStrictMode: true });
    // StrictMode takes the mount count from 1 to 0 and back to 1 before the queued microtask runs,
    // so that microtask finds 1 and leaves the machine open.
    await Promise.resolve();
    expect(used?.closed).toBe(false);
    // StrictMode may call the factory twice; the machine the screen uses is the one kept open.
    expect(made.filter((b) => b === used)).toHaveLength(1);
    view.unmount();
    await Promise.resolve();
    expect(used?.closed).toBe(true);
  });
});
