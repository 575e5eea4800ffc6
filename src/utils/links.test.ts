/*
 * Covers the list-position rule, picture type detection and the opening of addresses. The first
 * two are pure functions checked by tables; `openURL` runs against the fake platform, where
 * `fakeLog` shows whether an address was opened or ended in a toast and a report.
 */
import { describe, expect, it } from 'vitest';
import { patchPlatform } from '../platform';
import { fakeLog } from '../test/fake_platform';
import { GENERIC_ERROR } from './errors';
import { detectImageMimeType, gotoMarket, itemPositionIndex, openURL } from './links';

describe('itemPositionIndex', () => {
  it.each([
    { name: 'empty list', positions: [], expected: 0 },
    { name: 'one item cut off', positions: [{ index: 4, leadingEdge: -0.5 }], expected: 4 },
    {
      name: 'first aligned with the top',
      positions: [
        { index: 2, leadingEdge: 0 },
        { index: 3, leadingEdge: 0.6 },
      ],
      expected: 2,
    },
    {
      name: 'within tolerance',
      positions: [
        { index: 2, leadingEdge: 0.009 },
        { index: 3, leadingEdge: 0.6 },
      ],
      expected: 2,
    },
    {
      name: 'first cut off above',
      positions: [
        { index: 2, leadingEdge: -0.2 },
        { index: 3, leadingEdge: 0.4 },
        { index: 4, leadingEdge: 0.9 },
      ],
      expected: 4,
    },
    {
      name: 'first moved down',
      positions: [
        { index: 0, leadingEdge: 0.01 },
        { index: 1, leadingEdge: 0.7 },
      ],
      expected: 1,
    },
    {
      name: 'negative tolerance edge',
      positions: [
        { index: 7, leadingEdge: -0.01 },
        { index: 8, leadingEdge: 0.5 },
      ],
      expected: 8,
    },
  ])('$name → $expected', ({ positions, expected }) => {
    expect(itemPositionIndex(positions)).toBe(expected);
  });
});

const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0];
const JPEG = [0xff, 0xd8, 0xff, 0xe0, 0, 0];
const GIF = [0x47, 0x49, 0x46, 0x38, 0x39, 0x61, 1, 0];
/**
 * Bytes 4 to 7 are not compared, so 1, 2, 3, 4 could be anything; the match needs both the first
 * four bytes and those from offset 8.
 */
const WEBP = [0x52, 0x49, 0x46, 0x46, 1, 2, 3, 4, 0x57, 0x45, 0x42, 0x50];

describe('detectImageMimeType', () => {
  it.each([
    ['http://x/a', PNG, 'image/png'],
    ['http://x/a', JPEG, 'image/jpeg'],
    ['http://x/a', GIF, 'image/gif'],
    ['http://x/a', WEBP, 'image/webp'],
    // the bytes win over a misleading name
    ['http://x/photo.jpg', PNG, 'image/png'],
    ['http://x/photo.JPG?size=2', [1, 2, 3], 'image/jpeg'],
    ['http://x/p.webp#top', [], 'image/webp'],
    ['http://x/p.gif', undefined, 'image/gif'],
    ['http://x/p.txt', [1, 2, 3], undefined],
    ['http://x/unknown', [0x52, 0x49, 0x46, 0x46, 0, 0, 0, 0, 0x41, 0x56, 0x49, 0x20], undefined],
  ])('%s with %j → %s', (address, bytes, expected) => {
    expect(
      detectImageMimeType(address as string, bytes ? new Uint8Array(bytes as number[]) : undefined),
    ).toBe(expected);
  });
});

describe('openURL', () => {
  it.each([
    'https://example.org/page',
    'http://example.org',
    'tel:+78001234567',
    'mailto:shop@example.org',
    'market://details?id=ru.lumeta.shop',
  ])('opens %s', async (address) => {
    expect(await openURL(address)).toBe(true);
    expect(fakeLog.opened).toEqual([address]);
    expect(fakeLog.toasts).toEqual([]);
  });

  it.each([
    'javascript:alert(1)',
    'JAVASCRIPT:alert(1)',
    'data:text/html,<b>x</b>',
    'file:///etc/passwd',
    'intent://scan/#Intent;scheme=zxing;end',
    'market://details?id=other.app',
    '/relative/path',
    '',
    'http://',
    'https://exa mple.org',
  ])('refuses %j with a report and the generic message', async (address) => {
    // A refused address never reaches the opener. The customer gets the generic text because this
    // message is not among `USER_VISIBLE_ERRORS`, while the report names the address as it was
    // passed in.
    expect(await openURL(address)).toBe(false);
    expect(fakeLog.opened).toEqual([]);
    expect(fakeLog.toasts).toEqual([{ message: GENERIC_ERROR, kind: 'error' }]);
    expect(fakeLog.reports).toHaveLength(1);
    expect((fakeLog.reports[0].error as Error).message).toBe('Не удалось открыть адрес: "' + address + '"');
  });

  it('masks credentials of a refused address in the report', async () => {
    await openURL('ftp://h/trade/hs/velmora/getQR/79001234567/1234');
    expect((fakeLog.reports[0].error as Error).message).toBe(
      'Не удалось открыть адрес: "ftp://h/trade/hs/velmora/getQR/***/***"',
    );
  });

  it('refuses what the platform cannot open', async () => {
    // The address itself is acceptable here, so the refusal comes from `canOpen`; `open` would
    // answer true but is not reached.
    patchPlatform({ urlOpener: { canOpen: async () => false, open: async () => true } });
    try {
      expect(await openURL('https://example.org')).toBe(false);
      expect(fakeLog.reports).toHaveLength(1);
    } finally {
      // The patch changes the shared platform, so the opener is put back even when an expectation
      // throws; otherwise the `gotoMarket` test below would be refused as well.
      const { createFakePlatform } = await import('../test/fake_platform');
      patchPlatform({ urlOpener: createFakePlatform().urlOpener });
    }
  });

  it('gotoMarket opens the configured store page', async () => {
    // `gotoMarket` goes through `openURL`, so the configured page passes the same checks as any
    // other address.
    expect(await gotoMarket()).toBe(true);
    expect(fakeLog.opened).toEqual(['market://details?id=ru.lumeta.shop']);
  });
});
