import { stateEquals } from './equality';

/**
 * How the calls of a handler run beside each other (handlers naming one `lane` share it):
 * - `concurrent` (the default): every event starts its call at once; calls interleave at their awaits.
 * - `droppable`: an event that arrives while a call of the lane runs is dropped (a double tap).
 * - `restartable`: newest wins. Every event starts its call, and the calls of the lane started
 *   before it are done: their `emit` drops what they emit and `emit.isDone` tells them so (an
 *   older answer is discarded). A `concurrent` handler in the lane is discarded likewise but
 *   discards nothing itself.
 * - `sequential`: calls run one after another, in the order their events arrived.
 */
export type Concurrency = 'concurrent' | 'droppable' | 'restartable' | 'sequential';

export interface HandlerOptions<T = never> {
  concurrency?: Concurrency;
  /** Handlers naming the same lane share its bookkeeping; by default each handler has its own. */
  lane?: string;
  /**
   * Splits the lane by a key of the event: events of different keys do not meet (a second tap
   * with the same text joins its sending, another text is not held up by it).
   */
  key?: (event: T) => string;
}

/** Emits a state; `isDone` is true once the call was discarded (a newer call won) or the machine closed. */
export type Emitter<S> = ((state: S) => void) & { readonly isDone: boolean };
type Handler<E, S> = (event: E, emit: Emitter<S>) => unknown;
type EventClass<T> = abstract new (...args: any[]) => T;

const isThenable = (value: unknown): value is PromiseLike<unknown> =>
  typeof (value as PromiseLike<unknown> | undefined)?.then === 'function';

interface Call {
  done: boolean;
  /** The handler's answer (rejected when it failed). */
  answer: Promise<unknown>;
}
interface Lane {
  readonly running: Set<Call>;
  /** The last call of a `sequential` handler, started or waiting. */
  tail: Promise<void> | undefined;
  /** The name of a keyed lane, forgotten when it is idle. */
  readonly id?: string;
}
interface Registration<E, S> {
  readonly handler: Handler<E, S>;
  readonly concurrency: Concurrency;
  /** The lane of an event (the same one unless the handler has a key). */
  readonly laneOf: (event: E) => Lane;
  /** The one lane of a handler without a key. */
  readonly lane?: Lane;
}

/**
 * Event-driven state machine.
 * - One handler per event class, run under its concurrency policy (`on(..., { concurrency })`):
 *   by default the handler of every event starts as soon as the event arrives, so handlers of
 *   slow events interleave at their awaits.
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
  private readonly handlers = new Map<EventClass<unknown>, Registration<E, S>>();
  private readonly lanes = new Map<string, Lane>();
  private listeners: Array<(state: S) => void> = [];
  private closed = false;

  constructor(initialState: S) {
    this.current = initialState;
  }

  get state(): S {
    return this.current;
  }

  /**
   * Registers the handler of one event class (subclasses find their parent's handler) and how its
   * calls run beside each other (`Concurrency`; concurrent unless told).
   */
  protected on<T extends E>(
    eventClass: EventClass<T>,
    handler: (event: T, emit: Emitter<S>) => unknown,
    options: HandlerOptions<T> = {},
  ): void {
    if (this.handlers.has(eventClass)) throw new Error(`${eventClass.name} already has a handler`);
    const { key } = options;
    let laneOf: (event: E) => Lane;
    let fixed: Lane | undefined;
    if (key) {
      // One lane per key, dropped again once nothing of it runs or waits.
      const name = (options.lane ?? eventClass.name) + '\u0000';
      laneOf = (event) => {
        const id = name + key(event as T);
        let lane = this.lanes.get(id);
        if (!lane) {
          lane = { running: new Set(), tail: undefined, id };
          this.lanes.set(id, lane);
        }
        return lane;
      };
    } else {
      let lane: Lane = { running: new Set(), tail: undefined };
      if (options.lane !== undefined) {
        lane = this.lanes.get(options.lane) ?? lane;
        this.lanes.set(options.lane, lane);
      }
      laneOf = () => lane;
      fixed = lane;
    }
    this.handlers.set(eventClass, {
      handler: handler as Handler<E, S>,
      concurrency: options.concurrency ?? 'concurrent',
      laneOf,
      lane: fixed,
    });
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
   * Starts the handler of the event under its policy; the promise settles when that handler has
   * finished (at once for a dropped event; after the calls before it for a sequential one).
   * Handler failures go to `onError`.
   */
  add(event: E): Promise<void> {
    if (this.closed) return Promise.resolve();
    const answer = this.dispatch(event);
    if (answer === 'dropped') return Promise.resolve();
    return answer.then(
      () => undefined,
      (error: unknown) => Bloc.onError(error, this),
    );
  }

  /**
   * For the machine's own operations that give an answer (`addToCart()`): runs the event like
   * `add` and resolves with what its handler returned, or rejects with its failure. A dropped
   * event gets the answer of the call it was dropped for (a second tap joins the first).
   */
  protected answerOf<R>(event: E): Promise<R> {
    const answer = this.dispatch(event);
    if (answer === 'dropped') {
      const [running] = this.findHandler(event)!.laneOf(event).running;
      return running.answer as Promise<R>;
    }
    return answer as Promise<R>;
  }

  private dispatch(event: E): Promise<unknown> | 'dropped' {
    if (this.closed) return Promise.reject(new Error(`${this.constructor.name} is closed`));
    const registration = this.findHandler(event);
    if (!registration) {
      return Promise.reject(
        new Error(`No handler for ${event.constructor.name} in ${this.constructor.name}`),
      );
    }
    const { concurrency } = registration;
    const lane = registration.laneOf(event);
    switch (concurrency) {
      case 'droppable':
        return lane.running.size > 0 ? 'dropped' : this.call(registration, lane, event);
      case 'restartable':
        for (const older of lane.running) older.done = true;
        return this.call(registration, lane, event);
      case 'sequential': {
        const before = lane.tail;
        const run = before
          ? before.then(() => {
              if (this.closed) throw new Error(`${this.constructor.name} is closed`);
              return this.call(registration, lane, event);
            })
          : this.call(registration, lane, event);
        // The calls after this one wait for it, whatever its outcome.
        const tail = run.then(
          () => undefined,
          () => undefined,
        );
        lane.tail = tail;
        void tail.then(() => {
          if (lane.tail === tail) lane.tail = undefined;
          this.forgetIdle(lane);
        });
        return run;
      }
      default:
        return this.call(registration, lane, event);
    }
  }

  /** Whether a call in the lane of the event class's handler runs now (for a handler without a key). */
  protected isRunning(eventClass: EventClass<E>): boolean {
    return (this.handlers.get(eventClass)?.lane?.running.size ?? 0) > 0;
  }

  private forgetIdle(lane: Lane): void {
    if (lane.id !== undefined && lane.running.size === 0 && !lane.tail) this.lanes.delete(lane.id);
  }

  /** Runs one call of a handler under its lane's bookkeeping. */
  private call(registration: Registration<E, S>, lane: Lane, event: E): Promise<unknown> {
    const call: Call = { done: false, answer: Promise.resolve() };
    const emit = ((state: S) => {
      if (!call.done) this.emit(state);
    }) as Emitter<S>;
    Object.defineProperty(emit, 'isDone', { get: () => call.done || this.closed });
    lane.running.add(call);
    const finish = () => {
      lane.running.delete(call);
      this.forgetIdle(lane);
    };
    let result: unknown;
    try {
      result = registration.handler(event, emit);
    } catch (error) {
      finish();
      return (call.answer = Promise.reject(error));
    }
    if (!isThenable(result)) {
      // A synchronous handler has finished already: its lane is free at once.
      finish();
      return (call.answer = Promise.resolve(result));
    }
    const answer = Promise.resolve(result);
    call.answer = answer;
    void answer.then(finish, finish);
    return answer;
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

  private findHandler(event: E): Registration<E, S> | undefined {
    let proto: unknown = Object.getPrototypeOf(event);
    while (proto && proto !== Object.prototype) {
      const handler = this.handlers.get((proto as { constructor: EventClass<unknown> }).constructor);
      if (handler) return handler;
      proto = Object.getPrototypeOf(proto);
    }
    return undefined;
  }
}
