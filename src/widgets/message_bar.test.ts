import { describe, expect, it } from 'vitest';
import { BAR_PART_MAX, cutPart } from './message_bar.tsx';

describe('a message bar piece', () => {
  it.each<[string, string, string]>([
    ['a short text stays whole', 'Salle 4', 'Salle 4'],
    ['a text of the longest length stays whole', 'a'.repeat(BAR_PART_MAX), 'a'.repeat(BAR_PART_MAX)],
    ['a longer text is cut, with an ellipsis', 'a'.repeat(BAR_PART_MAX + 1), `${'a'.repeat(BAR_PART_MAX)}…`],
    ['a cut never splits a character outside the basic plane', `${'a'.repeat(BAR_PART_MAX - 1)}😀b`, `${'a'.repeat(BAR_PART_MAX - 1)}…`],
  ])('%s', (_name, text, shown) => {
    expect(cutPart(text)).toBe(shown);
  });

  it('of 1 MB is cut to the longest length', () => {
    expect(cutPart('mot '.repeat(256 * 1024)).length).toBe(BAR_PART_MAX + 1);
  });
});
