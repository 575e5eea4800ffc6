/*
 * Exercises `checkVersion` with a fixed clock and a stubbed question, so nothing depends on the
 * real time and no dialog is drawn. The flag in `appValues` is module state shared by the tests,
 * hence it is set again, along with a new fake platform, before each one. What the code did is
 * read back from that flag, the stored time of the last offer and the fake platform's log.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { appValues } from '../app_values';
import { Publication } from '../entity/publication';
import { setPlatform } from '../platform';
import { createFakePlatform, fakeLog } from '../test/fake_platform';
import { getPreference, PREF_LAST_CHECK_VERSION, savePreference } from '../utils/preferences';
import { checkVersion, VersionFormatError } from './version_check';

const feedWith = (version: string | undefined) => [
  new Publication(undefined, undefined, [], version),
  new Publication('p', 'l', []),
];
/**
 * Months count from 0, so 5 is June: noon on 10 June 2025, local time.
 */
const now = new Date(2025, 5, 10, 12, 0, 0);

beforeEach(() => {
  setPlatform(createFakePlatform());
  appValues.versionCurrent = true;
});

describe('checkVersion', () => {
  it.each([
    ['72', true],
    ['5', true],
    ['73', false],
    ['100', false],
  ])('a published %s sets the flag to %s', async (version, current) => {
    // Starting from the opposite value makes the row fail if the flag is never written.
    appValues.versionCurrent = !current;
    await checkVersion(
      feedWith(version),
      () => now,
      async () => false,
    );
    expect(appValues.versionCurrent).toBe(current);
  });

  it('does nothing for an empty feed or a header without a version', async () => {
    appValues.versionCurrent = false;
    const ask = vi.fn(async () => true);
    await checkVersion([], () => now, ask);
    await checkVersion(feedWith(undefined), () => now, ask);
    expect(appValues.versionCurrent).toBe(false);
    expect(ask).not.toHaveBeenCalled();
  });

  it('throws for a version that is not a number and keeps the flag', async () => {
    await expect(
      checkVersion(
        feedWith('7.3'),
        () => now,
        async () => false,
      ),
    ).rejects.toThrow(VersionFormatError);
    expect(appValues.versionCurrent).toBe(true);
  });

  // An offer is due once 12 hours have passed. 23:00 plus 12 hours is 11:00, before noon, so it is
  // made; 01:00 plus 12 hours is 13:00, so it is not.
  it.each([
    ['never offered', '', true],
    ['offered 13 hours ago', '2025-06-09T23:00:00', true],
    ['offered 11 hours ago', '2025-06-10T01:00:00', false],
  ])('offers the update when %s', async (_name, stored, offered) => {
    if (stored) await savePreference(PREF_LAST_CHECK_VERSION, stored);
    const ask = vi.fn(async () => false);
    await checkVersion(feedWith('73'), () => now, ask);
    expect(ask).toHaveBeenCalledTimes(offered ? 1 : 0);
    // The time is saved before the question is asked, so even a "no" starts a new interval.
    expect(await getPreference(PREF_LAST_CHECK_VERSION)).toBe(offered ? '2025-06-10T12:00:00' : stored);
  });

  it('"Обновить" opens the store page', async () => {
    await checkVersion(
      feedWith('73'),
      () => now,
      async () => true,
    );
    expect(fakeLog.opened).toEqual(['market://details?id=ru.lumeta.shop']);
    expect(fakeLog.toasts).toEqual([]);
  });

  it('tells the customer when the store page does not open', async () => {
    const p = createFakePlatform();
    setPlatform({ ...p, urlOpener: { canOpen: async () => true, open: async () => false } });
    await checkVersion(
      feedWith('73'),
      () => now,
      async () => true,
    );
    expect(fakeLog.toasts.map((t) => t.message)).toEqual(['Не удалось открыть страницу приложения']);
  });
});
