/*
 * Checks when SuggestionMemory offers a remembered suggestion and when it offers nothing. A table
 * of cases replays a series of answers, typed texts and choices on a new memory, then asks once
 * for a text and scope. A separate test covers independence between two memories.
 */
import { describe, expect, it } from 'vitest';
import { FiasObject } from '../entity/customer';
import { SuggestionMemory } from './suggestion_memory';

const lenina = new FiasObject({ name: 'Ленина', nameWithType: 'пр-кт Ленина', uuid: 'l' });
const svobody = new FiasObject({ name: 'Свободы', nameWithType: 'ул Свободы', uuid: 's' });
/**
 * Two different objects used as scopes for the house cases; SuggestionMemory compares scopes by
 * reference.
 */
const streetA = new FiasObject({ name: 'Свободы', uuid: 's' });
const streetB = new FiasObject({ name: 'Ленина', uuid: 'l' });

/**
 * An answer step holds the text asked, the suggestions and optionally the scope; a choose step is
 * replayed as forget().
 */
type Step = ['answer', string, FiasObject[], unknown?] | ['type', string] | ['choose'];

describe('SuggestionMemory', () => {
  // Columns are the case name, the steps, the text and scope asked for, and the expected
  // suggestion. For instance, answering "Ленин" and then typing "Цветочная" forgets the first
  // answer, so asking for "Цветочная" gives undefined.
  it.each<[string, Step[], string, unknown, FiasObject | undefined]>([
    [
      'the first suggestion of the answer to the text in the field',
      [
        ['type', 'Ленин'],
        ['answer', 'Ленин', [lenina, svobody]],
      ],
      'Ленин',
      undefined,
      lenina,
    ],
    ['nothing before any answer', [['type', 'Ленин']], 'Ленин', undefined, undefined],
    [
      'nothing for a text typed after the answer',
      [
        ['type', 'Ленин'],
        ['answer', 'Ленин', [lenina]],
        ['type', 'Цветочная'],
      ],
      'Цветочная',
      undefined,
      undefined,
    ],
    [
      'nothing for a text nobody knows, after a known one',
      [
        ['answer', 'Ленин', [lenina]],
        ['type', 'Цветочная'],
        ['answer', 'Цветочная', []],
      ],
      'Цветочная',
      undefined,
      undefined,
    ],
    [
      'nothing after an empty answer to the same text',
      [
        ['answer', 'Ленин', [lenina]],
        ['answer', 'Ленин', []],
      ],
      'Ленин',
      undefined,
      undefined,
    ],
    ['nothing after a choice', [['answer', 'Ленин', [lenina]], ['choose']], 'Ленин', undefined, undefined],
    [
      'the same text typed again keeps it',
      [
        ['answer', 'Свобод', [svobody]],
        ['type', 'Свобод'],
      ],
      'Свобод',
      undefined,
      svobody,
    ],
    ['a house answered under the same street', [['answer', '5', [lenina], streetA]], '5', streetA, lenina],
    [
      'nothing for a house answered under another street',
      [['answer', '5', [lenina], streetA]],
      '5',
      streetB,
      undefined,
    ],
  ])('%s', (_name, steps, text, scope, expected) => {
    const memory = new SuggestionMemory();
    for (const step of steps) {
      if (step[0] === 'answer') memory.answered(step[1], step[2], step[3]);
      else if (step[0] === 'type') memory.typed(step[1]);
      else memory.forget();
    }
    // toBe demands the very object that was answered, not an equal copy.
    expect(memory.forText(text, scope)).toBe(expected);
  });

  it('a new memory (a new address screen) knows nothing of another one', () => {
    // The first memory is filled on purpose: if the fields were shared between instances, the
    // second would return lenina.
    const first = new SuggestionMemory();
    first.answered('Ленин', [lenina]);
    expect(new SuggestionMemory().forText('Ленин')).toBeUndefined();
  });
});
