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
