/*
 * Takes the state machine registry through registration, first use and queued notices, then checks
 * which names the app's providers register. The registry's maps belong to the module and no test
 * clears them, so state carries over from one test to the next. That is why the first two tests
 * use separate names, and why the last one drops the names with the test prefix before comparing.
 */
import { describe, expect, it } from 'vitest';
import { getBloc, peekBloc, registerBloc, withBloc } from './blocs';

class Thing {
  static created = 0;
  notices: string[] = [];
  constructor() {
    Thing.created++;
  }
}

declare module './blocs' {
  interface BlocTypes {
    TestThingA: Thing;
    TestThingB: Thing;
  }
}

describe('bloc registry', () => {
  it('creates each machine once, on first use', () => {
    Thing.created = 0;
    registerBloc('TestThingA', () => new Thing());
    expect(peekBloc('TestThingA')).toBeUndefined();
    const a = getBloc('TestThingA');
    expect(getBloc('TestThingA')).toBe(a);
    expect(Thing.created).toBe(1);
  });

  it('keeps notices for a machine that registers later and delivers each exactly once', () => {
    withBloc('TestThingB', (b) => b.notices.push('reload'));
    withBloc('TestThingB', (b) => b.notices.push('count'));
    expect(peekBloc('TestThingB')).toBeUndefined();
    // Two notices are waiting, so registering itself builds the machine and runs them in the order
    // they were queued.
    registerBloc('TestThingB', () => new Thing());
    const b = getBloc('TestThingB');
    expect(b.notices).toEqual(['reload', 'count']);
    // The queue was dropped at the first registration and the instance stays, so this factory is
    // not run and nothing is delivered twice.
    registerBloc('TestThingB', () => new Thing());
    expect(getBloc('TestThingB').notices).toEqual(['reload', 'count']);
    withBloc('TestThingB', (x) => x.notices.push('now'));
    expect(b.notices).toEqual(['reload', 'count', 'now']);
  });

  it('refuses an unregistered machine', () => {
    expect(() => getBloc('Nope' as never)).toThrow('not registered');
  });
});

describe('the registry of the app', () => {
  it('holds exactly the fourteen process-wide machines, none created at registration', async () => {
    await import('./blocs_all');
    const { registeredBlocNames } = await import('./blocs');
    const names = registeredBlocNames().filter((n) => !n.startsWith('TestThing'));
    expect(names.sort()).toEqual(
      [
        'BottomNavigatorBloc',
        'CDEKDeliveryPointsBloc',
        'CartBloc',
        'CatalogBloc',
        'ChatBloc',
        'GalleryBloc',
        'OrderBloc',
        'OrdersBloc',
        'ProductBloc',
        'ProfileBloc',
        'PromocodesBloc',
        'RemainsBloc',
        'SearchGoodsBloc',
        'TestBloc',
      ].sort(),
    );
    // A provider that used its machine while registering would leave an instance behind and fail
    // here.
    for (const name of names) expect(peekBloc(name as 'TestThingA')).toBeUndefined();
  });
});
