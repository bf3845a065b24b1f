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

export function DataText({ text, lines, as: Tag = 'span', className, id, lang }: DataTextProps) {
  const classes = ['data-text', lines ? 'data-text-cut' : null, lines === 1 ? 'data-text-one' : null, lines && lines > 1 ? 'data-text-lines' : null, className].filter(Boolean).join(' ');
  const style = lines && lines > 1 ? ({ '--data-text-lines': lines } as CSSProperties) : undefined;
  return (
    <Tag dir="auto" className={classes} style={style} id={id} lang={lang}>
      {/* Left to right, ranges and times keep their order already: the text stays one node. */}
      {readsRightToLeft(text) ? <NumberOrder text={text} /> : text}
    </Tag>
  );
}
