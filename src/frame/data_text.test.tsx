import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { DataText } from './data_text.tsx';

describe('DataText', () => {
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
