import { useCallback, useEffect, useRef, useSyncExternalStore } from 'react';

/** What a screen needs of a state machine: its current state and a way to follow it. */
export interface StateSource<S> {
  readonly state: S;
  subscribe(listener: (state: S) => void): () => void;
}

/** The current state of a state machine; the component redraws on every emitted state. */
export function useBloc<S>(bloc: StateSource<S>): S {
  // One subscribe function per machine, so that a redraw does not unsubscribe and subscribe again.
  const subscribe = useCallback((onChange: () => void) => bloc.subscribe(onChange), [bloc]);
  const read = useCallback(() => bloc.state, [bloc]);
  return useSyncExternalStore(subscribe, read, read);
}

/** Calls the listener for every state emitted while the component is mounted (not for the current one). */
export function useBlocListener<S>(bloc: StateSource<S>, listener: (state: S) => void): void {
  const ref = useRef(listener);
  useEffect(() => {
    ref.current = listener;
  });
  useEffect(() => bloc.subscribe((s) => ref.current(s)), [bloc]);
}
