// A text from the portal (a name, a module, a room, a title): its direction comes from the text
// itself, not from the page, so a Latin name on an Arabic page is cut at its own end, and the
// ellipsis is drawn by the element that holds the text. `dir="auto"` sits on that element: the
// direction of an element is resolved from its own text, skipping what sits inside a `<bdi>`.
import type { CSSProperties } from 'react';
import { NumberOrder } from '../widgets/number_order.tsx';
import './data_text.css';

type DataTextTag = 'span' | 'div' | 'p' | 'strong' | 'h1' | 'h2' | 'h3' | 'dd';

export interface DataTextProps {
  text: string;
  /** Cut with an ellipsis after this many lines; drawn in full when absent. */
  lines?: number;
  as?: DataTextTag;
  className?: string;
  id?: string;
  lang?: string;
}

/** The text reads right to left: its first letter is Arabic or Hebrew, as `dir="auto"` decides. */
const readsRightToLeft = (text: string): boolean => {
  const letter = /\p{L}/u.exec(text)?.[0];
  return letter !== undefined && /[\p{Script=Arabic}\p{Script=Hebrew}]/u.test(letter);
};

/** Characters a cut text keeps: far more than its lines show, far less than a page could lay out. */
export const CUT_TEXT_LENGTH = 3_000;
/** A whole text longer than this is drawn in parts, each laid out only near the screen. */
export const LONG_TEXT_LENGTH = 10_000;
const PART_LENGTH = 2_000;

/** The first `length` characters, never half of a surrogate pair. */
export function cutText(text: string, length: number): string {
  if (text.length <= length) return text;
  const end = /[\uD800-\uDBFF]/.test(text[length - 1]!) ? length - 1 : length;
  return text.slice(0, end);
}

/** A long text in parts of about `PART_LENGTH`, each ending at a line break or a space where one is near. */
export function textParts(text: string): string[] {
  const parts: string[] = [];
  let start = 0;
  while (text.length - start > PART_LENGTH) {
    const window = text.slice(start + PART_LENGTH / 2, start + PART_LENGTH);
    const breakAt = window.lastIndexOf('\n');
    const spaceAt = breakAt >= 0 ? breakAt : window.search(/\s\S*$/);
    const end = spaceAt >= 0 ? start + PART_LENGTH / 2 + spaceAt + 1 : start + cutText(text.slice(start, start + PART_LENGTH + 1), PART_LENGTH).length;
    parts.push(text.slice(start, end));
    start = end;
  }
  parts.push(text.slice(start));
  return parts;
}

export function DataText({ text, lines, as: Tag = 'span', className, id, lang }: DataTextProps) {
  // A cut text shows a few lines: the rest is never handed to the page to lay out.
  const shown = lines ? cutText(text, CUT_TEXT_LENGTH) : text;
  const long = !lines && text.length > LONG_TEXT_LENGTH;
  const classes = ['data-text', lines ? 'data-text-cut' : null, lines === 1 ? 'data-text-one' : null, lines && lines > 1 ? 'data-text-lines' : null, long ? 'data-text-long' : null, className].filter(Boolean).join(' ');
  const style = lines && lines > 1 ? ({ '--data-text-lines': lines } as CSSProperties) : undefined;
  const rightToLeft = readsRightToLeft(shown);
  const draw = (part: string) => (rightToLeft ? <NumberOrder text={part} /> : part);
  return (
    <Tag dir="auto" className={classes} style={style} id={id} lang={lang}>
      {/* Left to right, ranges and times keep their order already: the text stays one node. */}
      {long
        ? textParts(shown).map((part, i) => (
            <span key={i} className="data-text-part">
              {draw(part)}
            </span>
          ))
        : draw(shown)}
    </Tag>
  );
}
