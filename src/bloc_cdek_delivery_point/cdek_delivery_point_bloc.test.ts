import { beforeEach, describe, expect, it } from 'vitest';
import { DEMO } from '../../server/testing';
import { standInForTests } from '../test/stand_in';
import { signInForTests } from '../test/sign_in';
import { getBloc, resetBlocsForTests } from '../blocs';
import './provider';
import { CDEKDeliveryPointFetch, CDEKDeliveryPointFilter } from './cdek_delivery_point_event';
import {
  CDEKDeliveryPointsEmpty,
  CDEKDeliveryPointsLoaded,
  CDEKDeliveryPointsLoading,
  filteredDeliveryPoints,
  type CDEKDeliveryPointsState,
} from './cdek_delivery_point_state';

const s = standInForTests();
const T = '/trade/hs/velmora';

// Fresh machines start in the empty state; the sign-in decides whose points the back-end returns.
beforeEach(async () => {
  await s.reset();
  resetBlocsForTests();
  signInForTests(DEMO.phone, DEMO.password);
});

describe('CDEKDeliveryPointsBloc', () => {
  it('loads the points through the loading state, and filters them', async () => {
    const bloc = getBloc('CDEKDeliveryPointsBloc');
    expect(bloc.state).toBeInstanceOf(CDEKDeliveryPointsEmpty);
    const seen: CDEKDeliveryPointsState[] = [];
    bloc.subscribe((st) => seen.push(st));
    await bloc.add(new CDEKDeliveryPointFetch());
    // The starting empty state is not in the list: a subscriber hears of changes made after it
    // joined.
    expect(seen.map((st) => st.constructor)).toEqual([CDEKDeliveryPointsLoading, CDEKDeliveryPointsLoaded]);
    expect(bloc.state.points.map((p) => p.code)).toEqual(['YAR1', 'YAR4', 'YAR7', 'YAR9']);
    await bloc.add(new CDEKDeliveryPointFilter('урицк'));
    expect(filteredDeliveryPoints(bloc.state).map((p) => p.code)).toEqual(['YAR9']);
  });

  it('a new fetch shows all points again but the search text stays', async () => {
    const bloc = getBloc('CDEKDeliveryPointsBloc');
    await bloc.add(new CDEKDeliveryPointFetch());
    await bloc.add(new CDEKDeliveryPointFilter('ленин'));
    expect(bloc.searchText).toBe('ленин');
    await bloc.add(new CDEKDeliveryPointFetch());
    // The filter belongs to the state, which the fetch replaces; the search text is a field of the
    // machine and survives.
    expect(bloc.state.filter).toBe('');
    expect(filteredDeliveryPoints(bloc.state)).toHaveLength(4);
    expect(bloc.searchText).toBe('ленин');
  });

  it('filtering works from any state, and a failed request ends in an empty list', async () => {
    const bloc = getBloc('CDEKDeliveryPointsBloc');
    await bloc.add(new CDEKDeliveryPointFilter('не'));
    expect(bloc.state).toBeInstanceOf(CDEKDeliveryPointsLoaded);
    expect(bloc.state.points).toEqual([]);
    await s.dev.fault({ path: `${T}/cdek-delivery-points/`, kind: 'drop' });
    await bloc.add(new CDEKDeliveryPointFetch());
    // The family has no error state, so a failed request looks like an empty answer.
    expect(bloc.state).toBeInstanceOf(CDEKDeliveryPointsLoaded);
    expect(bloc.state.points).toEqual([]);
  });

  it('overlapping fetches: the answer to the newest request stays', async () => {
    const bloc = getBloc('CDEKDeliveryPointsBloc');
    // Only the first request is delayed, so the second customer's answer arrives before it.
    await s.dev.fault({ path: `${T}/cdek-delivery-points/`, kind: 'delay', delayMs: 200, times: 1 });
    const slow = bloc.add(new CDEKDeliveryPointFetch());
    signInForTests(DEMO.developerPhone, DEMO.developerPassword);
    await bloc.add(new CDEKDeliveryPointFetch());
    expect(bloc.state.points[0].city).toBe('Москва');
    // Waiting for the slow fetch proves that its late answer does not overwrite the newer list.
    await slow;
    expect(bloc.state.points[0].city).toBe('Москва');
  });
});
