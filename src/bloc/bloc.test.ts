/*
 * Pins down how Bloc runs handlers and shows states, how valueEquals compares, and which types
 * useBloc accepts. The small state and event classes at the top serve every machine built here;
 * later groups define their own machines for lanes, concurrency policies, joined answers and keys.
 * A typical test subscribes, adds events and compares the collected states with the expected
 * order. Timing is steered by short sleeps or by promises that the test resolves itself.
 * Bloc.onError is static and so shared, which is why a test that replaces it puts it back in a
 * finally block.
 */
import { describe, expect, expectTypeOf, it, vi } from 'vitest';
import type { StateSource, useBloc } from './use_bloc';
import { Bloc, type Emitter } from './bloc';
import { Equatable, valueEquals } from './equality';

abstract class CounterState extends Equatable {}
/**
 * Without props any two Idle states are equal, which the test of the first emission relies on.
 */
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
 * Carries the same props as Value, so only the class can tell the two apart.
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
/**
 * waitMs holds the emission back so that one event can overtake another; 0 skips the sleep.
 */
class SetValue extends CounterEvent {
  constructor(
    readonly n: number,
    readonly waitMs = 0,
  ) {
    super();
  }
}
/**
 * Gets no handler of its own in CounterBloc, so it can only be served by the one of SetValue.
 */
class SetValueLater extends SetValue {}
class Emit3 extends CounterEvent {}
class Boom extends CounterEvent {}
class Unhandled extends CounterEvent {}

/**
 * Waits on the real clock, so the tests that use it for order need a clear gap, such as 40 against
 * 5 milliseconds.
 */
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

class CounterBloc extends Bloc<CounterEvent, CounterState> {
  constructor() {
    super(new Idle());
    this.on(SetValue, async (e, emit) => {
      if (e.waitMs) await sleep(e.waitMs);
      emit(new Value(e.n));
    });
    this.on(Emit3, (_e, emit) => {
      emit(new Value(1));
      emit(new Value(2));
      emit(new Value(3));
    });
    this.on(Boom, async () => {
      throw new Error('boom');
    });
  }
}

describe('Bloc', () => {
  it('lets the first emission through even when it equals the initial state', async () => {
    // Emits a state equal to the one it starts with. The first emission is shown all the same and
    // the second is dropped, hence exactly one entry.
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
    await bloc.add(new Emit3());
    expect(seen).toHaveLength(1);
    expect(seen[0]).toBeInstanceOf(Idle);
  });

  it('drops a state equal in class and named fields, keeps one of another class or value', async () => {
    const bloc = new CounterBloc();
    const seen: string[] = [];
    // The text of a state holds its class and props, so a changed note would not be visible in it.
    bloc.subscribe((s) => seen.push(String(s)));
    await bloc.add(new SetValue(1));
    await bloc.add(new SetValue(1));
    expect(bloc.state).toBeInstanceOf(Value);
    // same n, different note: equal, dropped
    (bloc as unknown as { emit(s: CounterState): void }).emit(new Value(1, 'changed'));
    // The number equals that of the state before, but the class differs, so this one is shown. The
    // cast reaches emit from outside the class, which allows a state to be sent without an event.
    (bloc as unknown as { emit(s: CounterState): void }).emit(new Other(1));
    await bloc.add(new SetValue(2));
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
    // Both subscribers see one state before either sees the next.
    expect(order).toEqual(['a', 'b', 'a', 'b', 'a', 'b']);
  });

  it('runs handlers concurrently: a fast event overtakes a slow one and the last emission wins', async () => {
    const bloc = new CounterBloc();
    const seen: number[] = [];
    bloc.subscribe((s) => seen.push((s as Value).n));
    // Added first but answered last. No policy is set for SetValue here, so nothing discards the
    // older call and the machine ends on its value, 1.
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
    const saved = Bloc.onError;
    Bloc.onError = onError;
    try {
      const bloc = new CounterBloc();
      // The handler throws, yet add resolves: the failure goes to onError alone.
      await expect(bloc.add(new Boom())).resolves.toBeUndefined();
      await bloc.add(new Unhandled());
      expect(onError).toHaveBeenCalledTimes(2);
      expect(String(onError.mock.calls[0][0])).toContain('boom');
      // The second report comes from an event without a handler, and its text must name the event
      // class.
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
      // The listener removes itself while the first of three states is being delivered. It must
      // get no further one, and the listener after it must miss none.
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
    // Closing happens while the handler sleeps. Its later emit must change nothing, and its add
    // must still settle, or the next await would hang.
    bloc.close();
    await running;
    await bloc.add(new SetValue(2));
    expect(seen).toEqual([]);
    expect(bloc.state).toEqual(new Idle());
    expect(bloc.isClosed).toBe(true);
  });

  it('waitFor resolves with the first matching state', async () => {
    const bloc = new CounterBloc();
    // The wait is set up before the event goes in, because the handler emits its three states
    // without a pause. Value 1 is passed over and 2 resolves the promise.
    const waiting = bloc.waitFor((s) => s instanceof Value && s.n === 2);
    void bloc.add(new Emit3());
    await expect(waiting).resolves.toEqual(new Value(2));
  });
});

describe('valueEquals', () => {
  // NaN equals itself here, unlike with the === operator, while null and undefined differ. Arrays
  // are compared in depth and dates by their time, but two plain objects with the same content are
  // not equal.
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

// The state type must come out exactly: a CounterBloc is no source of Value alone, since it can
// also hold Idle or Other.
describe('useBloc typing', () => {
  it('accepts machines whose events carry fields and gives their state', () => {
    // Checked by the compiler (npm run typecheck).
    expectTypeOf<typeof useBloc>().toBeCallableWith(new CounterBloc());
    expectTypeOf<typeof useBloc<CounterState>>().returns.toEqualTypeOf<CounterState>();
    // and no other state than the machine's own
    expectTypeOf<CounterBloc>().not.toExtend<StateSource<Value>>();
  });
});

describe('newest wins in a lane', () => {
  // Both handlers share the lane named load. SetValue is restartable and so discards older calls
  // there; Emit3 names no policy and only reads isDone to learn whether it was overtaken.
  class RoundBloc extends Bloc<CounterEvent, CounterState> {
    constructor() {
      super(new Idle());
      this.on(
        SetValue,
        async (e, emit) => {
          await sleep(e.waitMs);
          emit(new Value(e.n));
        },
        { concurrency: 'restartable', lane: 'load' },
      );
      this.on(
        Emit3,
        async (_e, emit) => {
          await sleep(20);
          // The machine's own emit, so that the test sees what the discarded call found.
          this.emit(new Value(emit.isDone ? -100 : 100));
        },
        { lane: 'load' },
      );
    }
  }

  it('drops the answer of a request that a newer one of its kind overtook', async () => {
    const bloc = new RoundBloc();
    const seen: number[] = [];
    bloc.subscribe((s) => seen.push((s as Value).n));
    // Call 2 starts while call 1 still sleeps and discards it, so the emit after 40 milliseconds
    // shows nothing.
    await Promise.all([bloc.add(new SetValue(1, 40)), bloc.add(new SetValue(2, 5))]);
    expect(seen).toEqual([2]);
  });

  it('a follower in the lane notices a newer request without discarding anything itself', async () => {
    const quiet = new RoundBloc();
    await quiet.add(new Emit3());
    expect((quiet.state as Value).n).toBe(100);
    const busy = new RoundBloc();
    // SetValue starts during the 20 milliseconds of Emit3, which then finds isDone true. It emits
    // -100 through the machine itself, after the 7, so that is the final state.
    await Promise.all([busy.add(new Emit3()), busy.add(new SetValue(7, 5))]);
    expect((busy.state as Value).n).toBe(-100);
  });
});

describe('concurrency policies', () => {
  /** An event whose call waits until the test answers it. */
  class Ask extends CounterEvent {
    constructor(readonly n: number) {
      super();
    }
  }
  class AskDropped extends Ask {}
  class AskNewest extends Ask {}
  class AskInOrder extends Ask {}
  class AskShared extends Ask {}
  class AskFollower extends Ask {}

  // Registers one handler under each policy, so that differences in the results come from the
  // policy alone. A call notes its start, then waits on a promise kept in answers under its
  // number. Numbers of calls waiting at the same time must therefore differ, or one resolver would
  // replace the other.
  class PolicyBloc extends Bloc<CounterEvent, CounterState> {
    readonly started: number[] = [];
    readonly discarded: number[] = [];
    private readonly answers = new Map<number, () => void>();

    constructor() {
      super(new Idle());
      const handler = async (e: Ask, emit: Emitter<CounterState>) => {
        this.started.push(e.n);
        await new Promise<void>((resolve) => this.answers.set(e.n, resolve));
        // The emit below is tried for a discarded call too, so the tests also prove that such an
        // emission is not shown.
        if (emit.isDone) this.discarded.push(e.n);
        emit(new Value(e.n));
      };
      this.on(AskDropped, handler, { concurrency: 'droppable' });
      this.on(AskNewest, handler, { concurrency: 'restartable', lane: 'load' });
      this.on(AskFollower, handler, { lane: 'load' });
      this.on(AskInOrder, handler, { concurrency: 'sequential' });
      this.on(AskShared, handler, { concurrency: 'droppable', lane: 'load' });
      // Registered without options, so it runs under the default policy, which the table below
      // calls concurrent.
      this.on(Ask, handler);
    }

    /** Answers the call of `n` and lets its continuation run. */
    async answer(n: number): Promise<void> {
      // A call may reach its promise only some microtasks after its add, for example a sequential
      // one that was just let through. It gets up to five turns before it counts as not waiting.
      for (let i = 0; i < 5 && !this.answers.has(n); i++) await Promise.resolve();
      const resolve = this.answers.get(n);
      if (!resolve) throw new Error(`call ${n} is not waiting`);
      // Removing the resolver makes a second answer to the same call an error instead of a silent
      // no-op.
      this.answers.delete(n);
      resolve();
      // A zero timeout runs after the pending microtasks, so the rest of the handler has run when
      // answer returns.
      await sleep(0);
    }
  }

  const shown = (bloc: PolicyBloc) => {
    const seen: number[] = [];
    bloc.subscribe((s) => seen.push((s as Value).n));
    return seen;
  };

  // With droppable the second event never starts, so only 1 can be answered. With restartable just
  // 2 is shown, whichever call is answered first, and 1 ends up discarded. With sequential the
  // answers must come in order, because 2 does not wait for one until 1 has finished.
  it.each([
    // event class, answered in this order, calls started, states shown, calls discarded
    ['concurrent', Ask, [2, 1], [1, 2], [2, 1], []],
    ['droppable', AskDropped, [1], [1], [1], []],
    ['restartable, older answered last', AskNewest, [2, 1], [1, 2], [2], [1]],
    ['restartable, older answered first', AskNewest, [1, 2], [1, 2], [2], [1]],
    ['sequential', AskInOrder, [1, 2], [1, 2], [1, 2], []],
  ] as const)('%s: two events at once', async (_name, kind, order, started, states, discarded) => {
    const bloc = new PolicyBloc();
    const seen = shown(bloc);
    const adds = [bloc.add(new kind(1)), bloc.add(new kind(2))];
    for (const n of order) await bloc.answer(n);
    await Promise.all(adds);
    expect(bloc.started).toEqual(started);
    expect(seen).toEqual(states);
    expect(bloc.discarded).toEqual(discarded);
  });

  it('droppable: a dropped event settles at once, and the next one after the call runs', async () => {
    const bloc = new PolicyBloc();
    const first = bloc.add(new AskDropped(1));
    let droppedSettled = false;
    // A flag is used instead of an await, so the test can see that the dropped add has settled
    // while call 1 is still unanswered.
    void bloc.add(new AskDropped(2)).then(() => (droppedSettled = true));
    await sleep(0);
    expect(droppedSettled).toBe(true);
    await bloc.answer(1);
    await first;
    const third = bloc.add(new AskDropped(3));
    await bloc.answer(3);
    await third;
    expect(bloc.started).toEqual([1, 3]);
  });

  it('sequential: the second call starts only when the first has finished, and its add waits for it', async () => {
    const bloc = new PolicyBloc();
    void bloc.add(new AskInOrder(1));
    let secondDone = false;
    const second = bloc.add(new AskInOrder(2)).then(() => (secondDone = true));
    await sleep(0);
    expect(bloc.started).toEqual([1]);
    await bloc.answer(1);
    expect(bloc.started).toEqual([1, 2]);
    // Call 2 has started but has no answer yet: its add settles with the end of the call, not with
    // its start.
    expect(secondDone).toBe(false);
    await bloc.answer(2);
    await second;
    expect(secondDone).toBe(true);
  });

  it('a lane is shared: a restartable call discards a concurrent one of its lane, never the reverse', async () => {
    const bloc = new PolicyBloc();
    const seen = shown(bloc);
    // Follower 1 is already running when 2 starts and is discarded by it. Follower 3 comes after 2
    // and, being concurrent, discards nothing, so 2 and 3 are both shown.
    const follower = bloc.add(new AskFollower(1));
    const newest = bloc.add(new AskNewest(2));
    const laterFollower = bloc.add(new AskFollower(3));
    await bloc.answer(2);
    await bloc.answer(1);
    await bloc.answer(3);
    await Promise.all([follower, newest, laterFollower]);
    expect(seen).toEqual([2, 3]);
    expect(bloc.discarded).toEqual([1]);
  });

  it('a droppable handler drops its event while any call of its lane runs', async () => {
    const bloc = new PolicyBloc();
    const newest = bloc.add(new AskNewest(1));
    // This await returns only because the event is dropped. A started call 2 would wait for an
    // answer that the test never gives.
    await bloc.add(new AskShared(2));
    await bloc.answer(1);
    await newest;
    expect(bloc.started).toEqual([1]);
  });

  it('a closed machine starts no waiting sequential call, and a running one is done', async () => {
    const bloc = new PolicyBloc();
    const seen = shown(bloc);
    const first = bloc.add(new AskInOrder(1));
    const second = bloc.add(new AskInOrder(2));
    // At this point call 1 waits for its answer and call 2 is queued behind it. Both adds must
    // still settle, although 2 never starts.
    bloc.close();
    await bloc.answer(1);
    await Promise.all([first, second]);
    expect(bloc.started).toEqual([1]);
    expect(bloc.discarded).toEqual([1]);
    expect(seen).toEqual([]);
  });

  it('a failing call leaves its lane free and reaches onError', async () => {
    const errors: unknown[] = [];
    const saved = Bloc.onError;
    Bloc.onError = (e) => errors.push(e);
    class Failing extends Bloc<CounterEvent, CounterState> {
      constructor() {
        super(new Idle());
        this.on(
          SetValue,
          async (e) => {
            // Only the first event throws, so exactly one error is expected after both have been
            // added.
            if (e.n === 1) throw new Error('first fails');
          },
          { concurrency: 'droppable' },
        );
      }
    }
    try {
      const bloc = new Failing();
      await bloc.add(new SetValue(1));
      await bloc.add(new SetValue(2));
      expect(errors.map(String)).toEqual(['Error: first fails']);
    } finally {
      Bloc.onError = saved;
    }
  });
});

describe('answers of operations', () => {
  class Add extends CounterEvent {
    constructor(readonly fail = false) {
      super();
    }
  }
  // Each call counts itself and then waits until release is called. release does nothing before
  // the handler has run and then holds the resolver of the latest call, so the tests sleep for a
  // moment before they use it.
  class Adder extends Bloc<CounterEvent, CounterState> {
    calls = 0;
    release: () => void = () => undefined;
    constructor() {
      super(new Idle());
      this.on(
        Add,
        async (e) => {
          this.calls++;
          await new Promise<void>((resolve) => (this.release = resolve));
          if (e.fail) throw new Error('refused');
          return `answer ${this.calls}`;
        },
        { concurrency: 'droppable' },
      );
    }
    /**
     * Unlike add, this hands the caller what the handler returns, or its failure.
     */
    addOnce(fail = false): Promise<string> {
      return this.answerOf<string>(new Add(fail));
    }
    get adding(): boolean {
      return this.isRunning(Add);
    }
  }

  it('a second call while one runs gets the answer of the first, and the next runs anew', async () => {
    const bloc = new Adder();
    expect(bloc.adding).toBe(false);
    // Both calls are made before any answer. The same text for both proves that the handler ran
    // once, and since the joined call did not raise the counter, the third one gets answer 2.
    const both = Promise.all([bloc.addOnce(), bloc.addOnce()]);
    await sleep(0);
    expect(bloc.adding).toBe(true);
    bloc.release();
    expect(await both).toEqual(['answer 1', 'answer 1']);
    expect(bloc.adding).toBe(false);
    const third = bloc.addOnce();
    await sleep(0);
    bloc.release();
    expect(await third).toBe('answer 2');
  });

  it("rejects with the handler's failure, for the joined call too, instead of reporting it", async () => {
    const errors: unknown[] = [];
    const saved = Bloc.onError;
    Bloc.onError = (e) => errors.push(e);
    try {
      const bloc = new Adder();
      const first = bloc.addOnce(true);
      // This call asks for no failure but is rejected all the same: its own event is not handled,
      // it shares the outcome of the first.
      const joined = bloc.addOnce();
      await sleep(0);
      bloc.release();
      await expect(first).rejects.toThrow('refused');
      await expect(joined).rejects.toThrow('refused');
      // The callers already hold the failure, so it must not be reported a second time through
      // onError.
      expect(errors).toEqual([]);
    } finally {
      Bloc.onError = saved;
    }
  });
});

describe('keyed lanes', () => {
  class Send extends CounterEvent {
    constructor(readonly text: string) {
      super();
    }
  }
  // The key gives each text a lane of its own, so droppable applies per text and not to the whole
  // event class.
  class Sender extends Bloc<CounterEvent, CounterState> {
    readonly sent: string[] = [];
    readonly answers = new Map<string, () => void>();
    constructor() {
      super(new Idle());
      this.on(
        Send,
        async (e) => {
          this.sent.push(e.text);
          await new Promise<void>((resolve) => this.answers.set(e.text, resolve));
          // The length is read after the wait, so it counts all texts sent by then, not the
          // position of this one.
          return this.sent.length;
        },
        { concurrency: 'droppable', key: (e) => e.text },
      );
    }
    send(text: string): Promise<number> {
      return this.answerOf<number>(new Send(text));
    }
  }

  it('the same key joins the call under way, another key runs beside it, and a key is free again after', async () => {
    const bloc = new Sender();
    const a1 = bloc.send('a');
    const a2 = bloc.send('a');
    const b = bloc.send('b');
    await sleep(0);
    expect(bloc.sent).toEqual(['a', 'b']);
    bloc.answers.get('a')!();
    bloc.answers.get('b')!();
    // Both a and b were in the list before either was answered, so each call returns 2, and a2
    // gets the result of a1.
    expect(await Promise.all([a1, a2, b])).toEqual([2, 2, 2]);
    // The lane of a is free once its call has ended, so the text is sent again and the list grows
    // to 3.
    const again = bloc.send('a');
    await sleep(0);
    bloc.answers.get('a')!();
    expect(await again).toBe(3);
    expect(bloc.sent).toEqual(['a', 'b', 'a']);
  });
});
