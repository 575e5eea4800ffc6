/*
 * Checks the event machine, the value equality that decides which states it drops, and the types
 * of the hook that reads it. An event goes through `add` to a handler, the handler emits, and a
 * subscriber records what was let through, so most cases compare that record with the events sent.
 * `CounterBloc` serves the general cases, while smaller machines inside the tests cover the first
 * emission and the request rounds. Order and timing matter: handlers start inside `add`, so a
 * listener has to be in place before the event is sent.
 */
import { describe, expect, expectTypeOf, it, vi } from 'vitest';
import type { StateSource, useBloc } from './use_bloc';
import { Bloc } from './bloc';
import { Equatable, valueEquals } from './equality';

abstract class CounterState extends Equatable {}
class Idle extends CounterState {
  protected props() {
    return [];
  }
}
class Value extends CounterState {
  constructor(
    readonly n: number,
    readonly note = '',
  ) {
    super();
  }
  // note does not take part in equality
  protected props() {
    return [this.n];
  }
}
/**
 * Names the same field as `Value`, so `Other(1)` and `Value(1)` differ by class alone.
 */
class Other extends CounterState {
  constructor(readonly n: number) {
    super();
  }
  protected props() {
    return [this.n];
  }
}

abstract class CounterEvent {}
class SetValue extends CounterEvent {
  constructor(
    readonly n: number,
    readonly waitMs = 0,
  ) {
    super();
  }
}
/**
 * Has no handler of its own. The lookup climbs the prototype chain and finds the one registered
 * for `SetValue`.
 */
class SetValueLater extends SetValue {}
class Emit3 extends CounterEvent {}
class Boom extends CounterEvent {}
/**
 * Neither this class nor its parent `CounterEvent` is registered, so the lookup climbs to
 * `Object.prototype` and finds nothing.
 */
class Unhandled extends CounterEvent {}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

class CounterBloc extends Bloc<CounterEvent, CounterState> {
  constructor() {
    super(new Idle());
    this.on(SetValue, async (e, emit) => {
      // With `waitMs` 0 there is no await before the emission, so the state has already changed
      // when `add` returns its promise.
      if (e.waitMs) await sleep(e.waitMs);
      emit(new Value(e.n));
    });
    this.on(Emit3, (_e, emit) => {
      emit(new Value(1));
      emit(new Value(2));
      emit(new Value(3));
    });
    // Being async, the handler rejects its promise instead of throwing into `add`, which exercises
    // the `then` branch there and not the `catch`.
    this.on(Boom, async () => {
      throw new Error('boom');
    });
  }
}

describe('Bloc', () => {
  it('lets the first emission through even when it equals the initial state', async () => {
    class IdleBloc extends Bloc<CounterEvent, CounterState> {
      constructor() {
        super(new Idle());
        this.on(Emit3, (_e, emit) => emit(new Idle()));
      }
    }
    const bloc = new IdleBloc();
    const seen: CounterState[] = [];
    bloc.subscribe((s) => seen.push(s));
    await bloc.add(new Emit3());
    // The first `Idle` passed because nothing had been emitted yet; this one is compared with the
    // current `Idle`, found equal and dropped.
    await bloc.add(new Emit3());
    expect(seen).toHaveLength(1);
    expect(seen[0]).toBeInstanceOf(Idle);
  });

  it('drops a state equal in class and named fields, keeps one of another class or value', async () => {
    const bloc = new CounterBloc();
    const seen: string[] = [];
    bloc.subscribe((s) => seen.push(String(s)));
    await bloc.add(new SetValue(1));
    await bloc.add(new SetValue(1));
    expect(bloc.state).toBeInstanceOf(Value);
    // same n, different note: equal, dropped
    (bloc as unknown as { emit(s: CounterState): void }).emit(new Value(1, 'changed'));
    // `emit` is protected, hence the cast. The classes differ, so this state passes although its
    // `n` is also 1.
    (bloc as unknown as { emit(s: CounterState): void }).emit(new Other(1));
    await bloc.add(new SetValue(2));
    // The texts come from `toString`, which prints the class name and the fields in `props`, so
    // `note` could not show up here.
    expect(seen).toEqual(['Value(1)', 'Other(1)', 'Value(2)']);
  });

  it('shows every emitted state to every subscriber in order', async () => {
    const bloc = new CounterBloc();
    const a: number[] = [];
    const b: number[] = [];
    const order: string[] = [];
    bloc.subscribe((s) => {
      a.push((s as Value).n);
      order.push('a');
    });
    bloc.subscribe((s) => {
      b.push((s as Value).n);
      order.push('b');
    });
    await bloc.add(new Emit3());
    expect(a).toEqual([1, 2, 3]);
    expect(b).toEqual([1, 2, 3]);
    // One emission reaches both listeners before the handler goes on to its next `emit`; otherwise
    // the record could read a, a, a, b, b, b.
    expect(order).toEqual(['a', 'b', 'a', 'b', 'a', 'b']);
  });

  it('runs handlers concurrently: a fast event overtakes a slow one and the last emission wins', async () => {
    const bloc = new CounterBloc();
    const seen: number[] = [];
    bloc.subscribe((s) => seen.push((s as Value).n));
    // Both handlers are already running after these two calls. The 5 ms timer ends first and emits
    // 2, the 40 ms one then emits 1, and nothing holds back the older event.
    const slow = bloc.add(new SetValue(1, 40));
    const fast = bloc.add(new SetValue(2, 5));
    await Promise.all([slow, fast]);
    expect(seen).toEqual([2, 1]);
    expect((bloc.state as Value).n).toBe(1);
  });

  it('finds the handler of a parent event class', async () => {
    const bloc = new CounterBloc();
    await bloc.add(new SetValueLater(7));
    expect((bloc.state as Value).n).toBe(7);
  });

  it('sends handler failures and unhandled events to onError without rejecting add', async () => {
    const onError = vi.fn();
    // `onError` is static and so shared by every machine; the `finally` below puts it back even
    // when an expectation fails.
    const saved = Bloc.onError;
    Bloc.onError = onError;
    try {
      const bloc = new CounterBloc();
      // The rejection is handed to `onError` inside `add`, so a caller that awaits the event sees
      // a normal end.
      await expect(bloc.add(new Boom())).resolves.toBeUndefined();
      await bloc.add(new Unhandled());
      expect(onError).toHaveBeenCalledTimes(2);
      expect(String(onError.mock.calls[0][0])).toContain('boom');
      expect(String(onError.mock.calls[1][0])).toContain('Unhandled');
    } finally {
      Bloc.onError = saved;
    }
  });

  it('stops calling a listener after unsubscribe, also when it unsubscribes during a notification', async () => {
    const bloc = new CounterBloc();
    const seen: number[] = [];
    const other: number[] = [];
    const off = bloc.subscribe((s) => {
      seen.push((s as Value).n);
      // Unsubscribing replaces the listener array while `emit` walks a copy of it. The second
      // listener therefore still gets state 1, and this one is gone from state 2 on.
      off();
    });
    bloc.subscribe((s) => other.push((s as Value).n));
    await bloc.add(new Emit3());
    expect(seen).toEqual([1]);
    expect(other).toEqual([1, 2, 3]);
  });

  it('a closed machine ignores events and a handler still running emits nothing more', async () => {
    const bloc = new CounterBloc();
    const seen: CounterState[] = [];
    bloc.subscribe((s) => seen.push(s));
    const running = bloc.add(new SetValue(1, 20));
    // Closing comes while the handler sleeps its 20 ms. The handler still runs to its end, but its
    // `emit` returns early, so the state stays `Idle`.
    bloc.close();
    await running;
    await bloc.add(new SetValue(2));
    expect(seen).toEqual([]);
    expect(bloc.state).toEqual(new Idle());
    expect(bloc.isClosed).toBe(true);
  });

  it('waitFor resolves with the first matching state', async () => {
    const bloc = new CounterBloc();
    // The wait must begin before the event is added. `Emit3` emits 1, 2 and 3 synchronously, so a
    // later call would find 3 as the current state, miss 2 and run into the timeout.
    const waiting = bloc.waitFor((s) => s instanceof Value && s.n === 2);
    void bloc.add(new Emit3());
    await expect(waiting).resolves.toEqual(new Value(2));
  });
});

describe('valueEquals', () => {
  // The rows follow the branches of `valueEquals`: nested arrays are compared recursively, `NaN`
  // equals itself, dates compare by time, and objects with `equals` decide for themselves. The
  // last pair has equal content but no `equals` method, so two separate objects count as
  // different.
  it.each([
    [1, 1, true],
    [1, 2, false],
    ['a', 'a', true],
    [null, undefined, false],
    [undefined, undefined, true],
    [NaN, NaN, true],
    [[1, [2, 3]], [1, [2, 3]], true],
    [[1, 2], [1, 2, 3], false],
    [new Date(5), new Date(5), true],
    [new Value(1), new Value(1, 'x'), true],
    [new Value(1), new Other(1), false],
    [{ a: 1 }, { a: 1 }, false],
  ])('valueEquals(%o, %o) is %s', (a, b, expected) => {
    expect(valueEquals(a, b)).toBe(expected);
  });
});

describe('useBloc typing', () => {
  it('accepts machines whose events carry fields and gives their state', () => {
    // Checked by the compiler (npm run typecheck).
    expectTypeOf<typeof useBloc>().toBeCallableWith(new CounterBloc());
    expectTypeOf<typeof useBloc<CounterState>>().returns.toEqualTypeOf<CounterState>();
    // and no other state than the machine's own
    expectTypeOf<CounterBloc>().not.toExtend<StateSource<Value>>();
  });
});

describe('request rounds', () => {
  class RoundBloc extends Bloc<CounterEvent, CounterState> {
    constructor() {
      super(new Idle());
      this.on(SetValue, async (e, emit) => {
        // The round is taken before the await, so its number follows the order of the requests.
        // Taken after it, the number would follow the order of the answers and the stale one would
        // pass.
        const current = this.newRound('load');
        await sleep(e.waitMs);
        if (current()) emit(new Value(e.n));
      });
      this.on(Emit3, async (_e, emit) => {
        // With no load started yet the remembered round is 0, and the test holds until a
        // `SetValue` raises it to 1.
        const noNewerLoad = this.sameRound('load');
        await sleep(20);
        emit(new Value(noNewerLoad() ? 100 : -100));
      });
    }
  }

  it('drops the answer of a request that a newer one of its kind overtook', async () => {
    const bloc = new RoundBloc();
    const seen: number[] = [];
    bloc.subscribe((s) => seen.push((s as Value).n));
    // Value 1 gets round 1 and value 2 gets round 2. After 5 ms round 2 is current and 2 is
    // emitted; after 40 ms round 1 no longer matches and 1 is dropped.
    await Promise.all([bloc.add(new SetValue(1, 40)), bloc.add(new SetValue(2, 5))]);
    expect(seen).toEqual([2]);
  });

  it('sameRound notices a newer round without starting one', async () => {
    const quiet = new RoundBloc();
    await quiet.add(new Emit3());
    expect((quiet.state as Value).n).toBe(100);
    const busy = new RoundBloc();
    // `Emit3` has to go first: it remembers round 0, then `SetValue` starts round 1. At 5 ms the
    // state is 7, at 20 ms the mismatch gives -100. In the reverse order both would see round 1
    // and the result would be 100.
    await Promise.all([busy.add(new Emit3()), busy.add(new SetValue(7, 5))]);
    expect((busy.state as Value).n).toBe(-100);
  });
});
