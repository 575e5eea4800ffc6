/*
 * Runs `linkPieces` over a table of texts and checks two things for each: the exact pieces, and
 * that nothing of the text is lost.
 */
import { describe, expect, it } from 'vitest';
import { linkPieces } from './links';

describe('links in chat texts', () => {
  // Each row holds the test name, the text and the expected pieces; an empty text still gives one
  // empty piece.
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
    ['other schemes stay text', 'ftp://lumeta.ru/file', [{ text: 'ftp://lumeta.ru/file' }]],
    ['script addresses stay text', 'javascript:alert(1)', [{ text: 'javascript:alert(1)' }]],
    ['markup stays text', '<a href="javascript:x">тык</a>', [{ text: '<a href="javascript:x">тык</a>' }]],
  ])('%s', (_name, text, pieces) => {
    expect(linkPieces(text)).toEqual(pieces);
    // Joined pieces must rebuild the input: "Пишите: ", the address and "." give the whole
    // sentence back, the full stop staying outside the link.
    expect(
      linkPieces(text)
        .map((p) => p.text)
        .join(''),
    ).toBe(text);
  });
});
