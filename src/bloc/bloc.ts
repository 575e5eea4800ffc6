import { stateEquals } from './equality';

export type Emitter<S> = (state: S) => void;
type Handler<E, S> = (event: E, emit: Emitter<S>) => void | Promise<void>;
type EventClass<T> = abstract new (...args: any[]) => T;

/**
 * Event-driven state machine.
 * - One handler per event class; the handler of every event starts as soon as the event arrives,
 *   so handlers of slow events interleave at their awaits (no queue, no cancellation).
 * - A handler may emit any number of states.
 * - A state equal to the current one is dropped, except for the very first emission.
 * - Subscribers are called synchronously, in subscription order, for every state that goes through.
 */
export class Bloc<E extends object, S> {
  /** Where errors thrown by handlers go; the start-up wires it to the error reporter. */
  static onError: (error: unknown, bloc: { readonly state: unknown }) => void = (error) => {
    console.error(error);
  };

  private current: S;
  private emitted = false;
  private readonly handlers = new Map<EventClass<unknown>, Handler<E, S>>();
  private listeners: Array<(state: S) => void> = [];
  private readonly rounds = new Map<string, number>();
  private closed = false;

  constructor(initialState: S) {
    this.current = initialState;
  }

  get state(): S {
    return this.current;
  }

  /** Registers the handler of one event class (subclasses find their parent's handler). */
  protected on<T extends E>(
    eventClass: EventClass<T>,
    handler: (event: T, emit: Emitter<S>) => void | Promise<void>,
  ): void {
    if (this.handlers.has(eventClass)) throw new Error(`${eventClass.name} already has a handler`);
    this.handlers.set(eventClass, handler as Handler<E, S>);
  }

  /** Emits a state from outside a handler (used by operations of the machine itself). */
  protected emit(state: S): void {
    if (this.closed) return;
    if (this.emitted && stateEquals(state, this.current)) return;
    this.emitted = true;
    this.current = state;
    for (const listener of [...this.listeners]) {
      try {
        listener(state);
      } catch (error) {
        Bloc.onError(error, this);
      }
    }
  }

  /**
   * Starts a new round of the requests named `key` and gives a test that stays true until a later
   * round of the same key starts. Handlers are not cancelled, so a handler whose answer arrives
   * after a newer request of its kind uses the test to drop that stale answer.
   */
  protected newRound(key = ''): () => boolean {
    const round = (this.rounds.get(key) ?? 0) + 1;
    this.rounds.set(key, round);
    return () => this.rounds.get(key) === round;
  }

  /** A test that stays true while no new round of `key` starts (without starting one itself). */
  protected sameRound(key = ''): () => boolean {
    const round = this.rounds.get(key) ?? 0;
    return () => (this.rounds.get(key) ?? 0) === round;
  }

  /** Starts the handler of the event; the promise settles when that handler has finished. */
  add(event: E): Promise<void> {
    if (this.closed) return Promise.resolve();
    const handler = this.findHandler(event);
    if (!handler) {
      const error = new Error(`No handler for ${event.constructor.name} in ${this.constructor.name}`);
      Bloc.onError(error, this);
      return Promise.resolve();
    }
    const emit: Emitter<S> = (state) => this.emit(state);
    try {
      const result = handler(event, emit);
      if (result && typeof (result as Promise<void>).then === 'function') {
        return (result as Promise<void>).then(
          () => undefined,
          (error: unknown) => Bloc.onError(error, this),
        );
      }
    } catch (error) {
      Bloc.onError(error, this);
    }
    return Promise.resolve();
  }

  /** Calls the listener for every state emitted from now on; returns the unsubscribe function. */
  subscribe(listener: (state: S) => void): () => void {
    this.listeners.push(listener);
    return () => {
      this.listeners = this.listeners.filter((l) => l !== listener);
    };
  }

  /**
   * Ends a machine that lives only as long as its screen: subscribers are dropped, later events
   * are ignored, and handlers still running emit nothing more.
   */
  close(): void {
    this.closed = true;
    this.listeners = [];
  }

  get isClosed(): boolean {
    return this.closed;
  }

  /** Resolves with the first state (current or later) that satisfies the test. Handy in tests. */
  waitFor(test: (state: S) => boolean, timeoutMs = 10000): Promise<S> {
    if (test(this.current)) return Promise.resolve(this.current);
    return new Promise<S>((resolve, reject) => {
      const timer = setTimeout(() => {
        unsubscribe();
        reject(new Error(`${this.constructor.name}: state not reached, last ${String(this.current)}`));
      }, timeoutMs);
      const unsubscribe = this.subscribe((state) => {
        if (test(state)) {
          clearTimeout(timer);
          unsubscribe();
          resolve(state);
        }
      });
    });
  }

  private findHandler(event: E): Handler<E, S> | undefined {
    let proto: unknown = Object.getPrototypeOf(event);
    while (proto && proto !== Object.prototype) {
      const handler = this.handlers.get((proto as { constructor: EventClass<unknown> }).constructor);
      if (handler) return handler;
      proto = Object.getPrototypeOf(proto);
    }
    return undefined;
  }
}
