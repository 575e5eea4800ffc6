/*
 * Runs sample chat texts through `linkPieces` and sample addresses through `addressRuns` and
 * compares the exact pieces that come back. The first group covers what becomes a link and what
 * stays text, the second the direction controls that are removed before any link is looked for.
 * The last group covers the cut points for wrapping. Both splitters are also held to losing
 * nothing: joined again, their pieces must give the input.
 */
import { describe, expect, it } from 'vitest';
import { addressRuns, linkPieces } from './links';

describe('links in chat texts', () => {
  it.each([
    ['plain text', 'Добрый день!', [{ text: 'Добрый день!' }]],
    ['an empty text', '', [{ text: '' }]],
    [
      'a web address inside a sentence',
      'Смотрите https://lumeta.example/delivery или пишите',
      [
        { text: 'Смотрите ' },
        { text: 'https://lumeta.example/delivery', href: 'https://lumeta.example/delivery' },
        { text: ' или пишите' },
      ],
    ],
    [
      'an address without a scheme opens over http',
      'lumeta.ru/sale',
      [{ text: 'lumeta.ru/sale', href: 'http://lumeta.ru/sale' }],
    ],
    [
      'an e-mail address',
      'Пишите: help@lumeta.ru.',
      [{ text: 'Пишите: ' }, { text: 'help@lumeta.ru', href: 'mailto:help@lumeta.ru' }, { text: '.' }],
    ],
    [
      'an e-mail address of a domain the link library does not list',
      'Пишите на help@lumeta.example.',
      [
        { text: 'Пишите на ' },
        { text: 'help@lumeta.example', href: 'mailto:help@lumeta.example' },
        { text: '.' },
      ],
    ],
    [
      'e-mail beside a web address',
      'https://lumeta.example/faq или support.desk@shop.lumeta.test',
      [
        { text: 'https://lumeta.example/faq', href: 'https://lumeta.example/faq' },
        { text: ' или ' },
        { text: 'support.desk@shop.lumeta.test', href: 'mailto:support.desk@shop.lumeta.test' },
      ],
    ],
    [
      'a Cyrillic e-mail address',
      'почта@магазин.рф',
      [{ text: 'почта@магазин.рф', href: 'mailto:почта@магазин.рф' }],
    ],
    ['an "@" without a domain stays text', 'встреча @ 10:00, a@b', [{ text: 'встреча @ 10:00, a@b' }]],
    ['other schemes stay text', 'ftp://lumeta.ru/file', [{ text: 'ftp://lumeta.ru/file' }]],
    ['script addresses stay text', 'javascript:alert(1)', [{ text: 'javascript:alert(1)' }]],
    ['markup stays text', '<a href="javascript:x">тык</a>', [{ text: '<a href="javascript:x">тык</a>' }]],
  ])('%s', (_name, text, pieces) => {
    expect(linkPieces(text)).toEqual(pieces);
    // Joining gives back the input only because no text in this table holds a direction control;
    // `linkPieces` drops those, so such a text would come back shorter.
    expect(
      linkPieces(text)
        .map((p) => p.text)
        .join(''),
    ).toBe(text);
  });
});

describe('direction controls in chat texts', () => {
  const controls = ['\u202A', '\u202B', '\u202C', '\u202D', '\u202E', '\u2066', '\u2067', '\u2068', '\u2069'];

  it.each(controls.map((c) => [c.codePointAt(0)!.toString(16).toUpperCase(), c]))(
    'U+%s is dropped from link texts and addresses',
    (_code, c) => {
      // The control sits in three places: inside the web address, directly before the e-mail
      // address and directly after it. Left in, it could split an address or end up in its href.
      const pieces = linkPieces(
        `Оплата: https://lumeta.example/${c}pay/exe.txt и ${c}help@lumeta.example${c}`,
      );
      const links = pieces.filter((p) => p.href);
      expect(links.map((p) => p.href)).toEqual([
        'https://lumeta.example/pay/exe.txt',
        'mailto:help@lumeta.example',
      ]);
      expect(links.map((p) => p.text)).toEqual(['https://lumeta.example/pay/exe.txt', 'help@lumeta.example']);
      // `JSON.stringify` writes these characters unescaped, so one search covers the text and href
      // of every piece, the plain ones included.
      expect(JSON.stringify(pieces)).not.toMatch(/[\u202A-\u202E\u2066-\u2069]/);
    },
  );

  it('an override in front of a link cannot turn it around', () => {
    expect(linkPieces('\u202Egnp.https://evil.example/moc.atemul')).toEqual([
      { text: 'gnp.' },
      { text: 'https://evil.example/moc.atemul', href: 'https://evil.example/moc.atemul' },
    ]);
  });
});

describe('where a long address may wrap', () => {
  it.each([
    ['https://lumeta.example/delivery', ['https://', 'lumeta', '.example/', 'delivery']],
    [
      'https://lumeta.example/catalog/dresses?size=44&colour=blue#top',
      ['https://', 'lumeta', '.example/', 'catalog/', 'dresses', '?size', '=44', '&colour', '=blue', '#top'],
    ],
    ['help@lumeta.example', ['help@lumeta', '.example']],
    ['a--b', ['a--', 'b']],
  ])('%s', (address, runs) => {
    expect(addressRuns(address)).toEqual(runs);
    expect(addressRuns(address).join('')).toBe(address);
  });
});
