/*
 * Checks two pure calculations of the feed: the list position at which the publication screen
 * opens, and the picture chosen for a grid cell. The position table runs startIndex and feeds its
 * result into startPosition, so both steps are tested as the screen chains them.
 */
import { describe, expect, it } from 'vitest';
import { Photo, Publication } from '../entity/publication';
import { useStandInSettings } from '../test/test_settings';
import { cellPicture } from './feed_grid';
import { startIndex, startPosition } from './one_column_gallery';

const header = new Publication(undefined, undefined, [], '72');
/**
 * The header takes element 0, so 'pub-k' sits at element k and the feed has 7 elements.
 */
const feed = [
  header,
  ...[1, 2, 3, 4, 5, 6].map((k) => new Publication('pub-' + k, undefined, [new Photo('p' + k)])),
];

describe('where the publication screen opens', () => {
  // The last two columns are the index and the position: 'pub-5' is element 5, giving index 4 and
  // position 5.
  it.each([
    ['the tapped grid cell', 0, undefined, 0, 1],
    ['a later grid cell', 4, undefined, 4, 5],
    ['the id of publication 5', undefined, 'pub-5', 4, 5],
    ['an id nobody has', undefined, 'pub-99', undefined, 0],
    ['an empty id', undefined, '', undefined, 0],
    ['nothing', undefined, undefined, undefined, 0],
    ['an index past the end', 40, undefined, 40, 0],
  ])('%s', (_name, index, id, expectedIndex, expectedPosition) => {
    const at = startIndex(feed, index, id);
    expect(at).toBe(expectedIndex);
    expect(startPosition(feed.length, at)).toBe(expectedPosition);
  });

  it('waits for the feed before it looks for the id', () => {
    expect(startIndex([], undefined, 'pub-5')).toBeUndefined();
  });
});

describe('the picture of a feed cell', () => {
  // The last row shows that a first photo without a link does not fall back to the publication's
  // own link 'L'.
  it.each([
    ['the first photo', new Publication('a', 'L', [new Photo('P1'), new Photo('P2')]), 'P1'],
    ['the publication link without photos', new Publication('a', 'L', []), 'L'],
    [
      'the shop placeholder without either',
      new Publication('a', undefined, []),
      'http://stand.in/shop/img/not-available.png',
    ],
    [
      'the shop placeholder for a first photo without a link',
      new Publication('a', 'L', [new Photo(undefined)]),
      'http://stand.in/shop/img/not-available.png',
    ],
  ])('%s', (_name, publication, expected) => {
    // Must come before cellPicture, since the expected placeholder address starts with this host.
    useStandInSettings('http://stand.in');
    expect(cellPicture(publication)).toBe(expected);
  });
});
