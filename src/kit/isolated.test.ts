/*
 * Checks that portal text comes back wrapped in one isolate, with the isolates inside it balanced.
 */
import { describe, expect, it } from 'vitest';
import { isolated } from './replies.ts';

const RLO = '\u202E';
const FSI = '\u2068';
const PDI = '\u2069';
const RLI = '\u2067';

/** Whether every isolate opened in the text is closed, and none is closed that was not opened. */
function balanced(text: string): boolean {
  let open = 0;
  for (const ch of text) {
    if ('\u2066\u2067\u2068'.includes(ch)) open += 1;
    // Failing as soon as the count drops below zero catches a PDI placed before its opener, which
    // a final total of 0 would hide.
    if (ch === PDI && --open < 0) return false;
  }
  return open === 0;
}

describe('isolated portal text', () => {
  it.each<[string, string, string]>([
    ['plain text', 'A-101', `${FSI}A-101${PDI}`],
    ['Arabic', 'قاعة 3', `${FSI}قاعة 3${PDI}`],
    ['a right-to-left override, kept inside', `${RLO}A-101`, `${FSI}${RLO}A-101${PDI}`],
    ['a stray closing isolate, dropped', `x${PDI}${RLO}y`, `${FSI}x${RLO}y${PDI}`],
    ['an unclosed isolate, closed', `${RLI}x`, `${FSI}${RLI}x${PDI}${PDI}`],
    ['balanced isolates, kept', `${RLI}x${PDI}y`, `${FSI}${RLI}x${PDI}y${PDI}`],
    ['line breaks, as spaces', 'a\nb\u2029c', `${FSI}a b c${PDI}`],
    ['nothing', '', `${FSI}${PDI}`],
  ])('%s', (_case, text, want) => {
    const out = isolated(text);
    expect(out).toBe(want);
    // Tests the rule apart from the expected strings: the unclosed RLI case opens two isolates and
    // closes two.
    expect(balanced(out)).toBe(true);
  });
});
