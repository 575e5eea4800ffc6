import type { StateSource } from '../bloc';

/** Every state the machine emits from now on, in order (the current one is not included). */
export function recordStates<S>(bloc: StateSource<S>): S[] {
  const seen: S[] = [];
  bloc.subscribe((state) => seen.push(state));
  return seen;
}

/**
 * One machine test in three steps: `build` the machine (or take the registered one), `act` on it,
 * then `expect` on the states it emitted meanwhile and on the machine itself.
 */
type StateOf<B> = B extends StateSource<infer S> ? S : never;

export async function blocTest<B extends StateSource<unknown>>(test: {
  build: () => B | Promise<B>;
  /** Runs before recording starts, e.g. to load what the step under test starts from. */
  seed?: (bloc: B) => unknown;
  act: (bloc: B) => unknown;
  expect: (states: StateOf<B>[], bloc: B) => void | Promise<void>;
}): Promise<void> {
  const bloc = await test.build();
  await test.seed?.(bloc);
  const seen: StateOf<B>[] = [];
  const unsubscribe = bloc.subscribe((state) => seen.push(state as StateOf<B>));
  try {
    await test.act(bloc);
  } finally {
    unsubscribe();
  }
  await test.expect(seen, bloc);
}
