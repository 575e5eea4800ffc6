import { useCallback, useRef } from 'react';

/**
 * An action that sends something runs once at a time: a call made while it still waits for its
 * answer (a double tap, a tap before the busy view is drawn) is ignored and gives undefined.
 */
export function singleFlight<A extends unknown[], R>(
  action: (...args: A) => Promise<R>,
): (...args: A) => Promise<R | undefined> {
  let running = false;
  return async (...args: A) => {
    if (running) return undefined;
    running = true;
    try {
      return await action(...args);
    } finally {
      running = false;
    }
  };
}

/**
 * The same for the actions of one screen: `once(action)` runs the action unless another action
 * started through the same `once` still runs. The flag is set synchronously, before React draws.
 */
export function useSingleFlight(): (action: () => Promise<void>) => Promise<void> {
  const running = useRef(false);
  return useCallback(async (action: () => Promise<void>) => {
    if (running.current) return;
    running.current = true;
    try {
      await action();
    } finally {
      running.current = false;
    }
  }, []);
}
