import type { StateSource } from './use_bloc';

/**
 * A value a machine keeps beside its state (for example the lines being removed), that screens
 * follow with `useBloc`. Every `set` to a different value is seen by the subscribers.
 */
export class Watched<T> implements StateSource<T> {
  private listeners: Array<(value: T) => void> = [];

  constructor(private current: T) {}

  get state(): T {
    return this.current;
  }

  set(value: T): void {
    if (Object.is(value, this.current)) return;
    this.current = value;
    for (const listener of [...this.listeners]) listener(value);
  }

  subscribe(listener: (value: T) => void): () => void {
    this.listeners.push(listener);
    return () => {
      this.listeners = this.listeners.filter((l) => l !== listener);
    };
  }
}
