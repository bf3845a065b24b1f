/*
 * Renders `DataText` to static HTML and compares strings, so no browser layout is involved. The
 * first group fixes the exact markup of short texts, the second feeds very long ones through the
 * cut path (`lines` given) and the whole path (split by `textParts`), checking that no characters
 * are lost or reordered.
 */
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { CUT_TEXT_LENGTH, DataText, LONG_TEXT_LENGTH, textParts } from './data_text.tsx';

describe('DataText', () => {
  // The first letter decides: only a text whose first letter is Arabic or Hebrew goes through
  // `NumberOrder`. Digits aren't letters, so "3 طلاب 1-2" is judged by its ط, while "08:00 -
  // 09:30" has no letter and stays plain.
  it.each([
    ['a Latin name stays one text, its direction its own', 'Amina Benali', '<span dir="auto" class="data-text">Amina Benali</span>'],
    ['a range alone stays one text', '08:00 - 09:30', '<span dir="auto" class="data-text">08:00 - 09:30</span>'],
    ['a Latin text with a range stays one text', 'Salle 1 - 2', '<span dir="auto" class="data-text">Salle 1 - 2</span>'],
    ['an Arabic text keeps its range left to right', 'حصة 08:00 - 09:30', '<span dir="auto" class="data-text">حصة <bdi dir="ltr">08:00 - 09:30</bdi></span>'],
    ['an Arabic text keeps "5+" left to right', 'إقصاء 5+', '<span dir="auto" class="data-text">إقصاء <bdi dir="ltr">5+</bdi></span>'],
    ['an Arabic text after digits is read as Arabic', '3 طلاب 1-2', '<span dir="auto" class="data-text">3 طلاب <bdi dir="ltr">1-2</bdi></span>'],
    ['a lone number stays as it is in Arabic', 'فوج 3', '<span dir="auto" class="data-text">فوج 3</span>'],
  ])('%s', (_, text, html) => {
    expect(renderToStaticMarkup(<DataText text={text} />)).toBe(html);
  });
});

describe('DataText with a text of a megabyte', () => {
  const word = 'x'.repeat(1 << 20);
  const words = Array.from({ length: 100_000 }, (_, i) => `mot${i}`).join(' ');
  const lines = Array.from({ length: 40_000 }, (_, i) => `ligne ${i}`).join('\n');
  const arabic = 'ع'.repeat(1 << 20);
  // Each emoji takes two UTF-16 units, so half the count gives the same `length` as `word`.
  const emoji = '😀'.repeat(1 << 19);
  const texts = { 'one word': word, 'spaced words': words, lines, arabic, 'pairs of surrogates': emoji };
  const render = (text: string, lines?: number) => {
    const host = renderToStaticMarkup(<DataText text={text} lines={lines} />);
    // Stripping tags gives back the text only because no sample holds characters that HTML
    // escapes, such as `<` or `&`.
    return { host, text: host.replace(/<[^>]*>/g, '') };
  };

  it.each(Object.entries(texts))('cut to a few lines, keeps only its first characters (%s)', (_, text) => {
    const { text: shown } = render(text, 2);
    expect(shown.length).toBeLessThanOrEqual(CUT_TEXT_LENGTH);
    // One unit may be given up to keep a surrogate pair whole, so 2,999 or 3,000 remain.
    expect(shown.length).toBeGreaterThan(CUT_TEXT_LENGTH - 2);
    expect(text.startsWith(shown)).toBe(true);
    expect(shown).not.toMatch(/[\uD800-\uDBFF]$/);
  });

  it.each(Object.entries(texts))('whole, is drawn in parts that make up the text, each short (%s)', (_, text) => {
    const parts = textParts(text);
    expect(parts.join('')).toBe(text);
    for (const [i, part] of parts.entries()) {
      expect(part.length).toBeLessThanOrEqual(2_000);
      // The last part is just the remainder: `word` has 1,048,576 units, so 524 parts of 2,000
      // leave 576.
      if (i < parts.length - 1) expect(part.length).toBeGreaterThan(900);
      expect(part).not.toMatch(/^[\uDC00-\uDFFF]/);
    }
    const { host, text: shown } = render(text);
    expect(shown).toBe(text);
    expect(host.match(/class="data-text-part"/g)).toHaveLength(parts.length);
  });

  it('parts end at a line break or a space when one is near', () => {
    // A line break wins even over a later space in the searched window.
    expect(textParts(lines).every((part, i, all) => i === all.length - 1 || part.endsWith('\n'))).toBe(true);
    expect(textParts(words).every((part, i, all) => i === all.length - 1 || part.endsWith(' '))).toBe(true);
  });

  it('a text of ordinary length is drawn as before, in one node', () => {
    // Exactly at the limit: splitting starts only above it.
    const text = 'y'.repeat(LONG_TEXT_LENGTH);
    expect(renderToStaticMarkup(<DataText text={text} />)).toBe(`<span dir="auto" class="data-text">${text}</span>`);
  });
});
