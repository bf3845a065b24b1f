// A list that may be very long (thousands of rows from the portal): past a few dozen rows only
// what is on screen and a little more is drawn, in the order of the list, inside the page's own
// scrolling content. Shorter lists are drawn whole, as plain elements.
import { useVirtualizer, type Virtualizer } from '@tanstack/react-virtual';
import { usePaintedOnce } from './after_paint.ts';
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode, type Ref, type RefObject } from 'react';

/** Lists up to this many rows are drawn whole. */
export const DRAWN_WHOLE_UP_TO = 60;

/** Rows drawn beyond each edge of the screen. */
const OVERSCAN = 6;

/** What a row's outer element must carry to be measured (nothing when the list is drawn whole). */
export interface RowProps {
  ref?: Ref<HTMLElement>;
  'data-index'?: number;
}

/** The rows: a list, or anything that gives its length and a row by its place (built when drawn). */
export interface Rows<T> {
  readonly length: number;
  at(index: number): T | undefined;
}

export interface LongListProps<T> {
  items: Rows<T>;
  /** One row; its outer element takes `row`. */
  render: (item: T, index: number, row: RowProps) => ReactNode;
  /** A row's usual height in pixels, for the rows not yet drawn. */
  estimateSize: number;
  /** The space between rows, as the list's CSS sets it. */
  gap?: number;
  /** The list's element and class; a table's body takes rows (`tr`) and `columns`. */
  as?: 'ul' | 'div' | 'ol' | 'tbody';
  className?: string;
  /** The id of the list's visible name, for readers. */
  labelledBy?: string;
  /** The box the list scrolls in, when it is not the page's content (a table in a box of its own). */
  scrollBox?: RefObject<HTMLElement | null>;
  /** A table body's columns, which the rows standing for the rows not drawn span. */
  columns?: number;
}

/**
 * The room kept for the rows not drawn, before and after those drawn: the list's padding, or in a
 * table's body (which takes no padding) an empty row of that height.
 */
function room(tag: NonNullable<LongListProps<unknown>['as']>, columns: number, before: number | undefined, after: number): { style?: CSSProperties; above?: ReactNode; below?: ReactNode } {
  if (tag !== 'tbody') return { style: before === undefined ? { paddingBottom: after } : { paddingTop: before, paddingBottom: after } };
  const filler = (height: number | undefined, key: string) =>
    height !== undefined && height > 0 && (
      <tr key={key} aria-hidden="true">
        <td colSpan={columns} style={{ height, padding: 0, border: 'none' }} />
      </tr>
    );
  return { above: filler(before, 'above'), below: filler(after, 'below') };
}

export function LongList<T>(props: LongListProps<T>) {
  if (props.items.length <= DRAWN_WHOLE_UP_TO) {
    const Tag = props.as ?? 'div';
    return (
      <Tag className={props.className} aria-labelledby={props.labelledBy}>
        {Array.from({ length: props.items.length }, (_, i) => props.render(props.items.at(i)!, i, {}))}
      </Tag>
    );
  }
  return <VirtualRows {...props} />;
}

type ScrollHost = HTMLElement & { getScrollElement?: () => Promise<HTMLElement> };

/** The list's top, measured from the top of the scrolling content. */
function offsetIn(list: HTMLElement, scroller: HTMLElement | null): number {
  const host = scroller ?? list.closest('ion-content');
  if (!host) return 0;
  return list.getBoundingClientRect().top - host.getBoundingClientRect().top + (scroller?.scrollTop ?? 0);
}

/** The height of the window, which no list's first screen goes past. */
const screenHeight = () => (typeof window === 'undefined' ? 844 : window.innerHeight);

// The plain rows of the lists drawn in one go share a screen's height: a list stacked below
// others in the same drawing draws none until its virtual list starts.
let plainLeft = 0;
let plainOpen = false;
function takePlainRows(wanted: number, size: number): number {
  if (!plainOpen) {
    plainOpen = true;
    plainLeft = screenHeight() + OVERSCAN * size;
    requestAnimationFrame(() => setTimeout(() => (plainOpen = false), 0));
  }
  const n = Math.max(0, Math.min(wanted, Math.ceil(plainLeft / size)));
  plainLeft -= n * size;
  return n;
}

/** The element the list scrolls in: the page's, which sits in the content's shadow tree, or the list's own box. */
function useScroller(listRef: RefObject<HTMLElement | null>, scrollBox: RefObject<HTMLElement | null> | undefined): HTMLElement | null {
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  // Ionic hands the page's over.
  useLayoutEffect(() => {
    if (scrollBox) return;
    const host = listRef.current?.closest('ion-content') as ScrollHost | null;
    let live = true;
    void host?.getScrollElement?.().then((el) => live && setScroller(el));
    return () => {
      live = false;
    };
  }, [scrollBox, listRef]);
  // A box of the list's own is known once every element of the drawing has its ref.
  useEffect(() => {
    if (scrollBox) setScroller(scrollBox.current);
  }, [scrollBox]);
  return scroller;
}

interface RowPlaces {
  count: number;
  /** False until the first drawing is painted. */
  started: boolean;
  scroller: HTMLElement | null;
  estimateSize: number;
  gap: number;
  /** The list's top in the scrolling content, once known. */
  margin: number | null;
  /** Called as the rows in view change. */
  remeasure: () => void;
}

/** The virtualizer: which rows are in view, and where each goes. */
function useRowVirtualizer({ count, started, scroller, estimateSize, gap, margin, remeasure }: RowPlaces): Virtualizer<HTMLElement, HTMLElement> {
  return useVirtualizer<HTMLElement, HTMLElement>({
    count,
    enabled: started,
    getScrollElement: () => scroller,
    estimateSize: () => estimateSize,
    gap,
    overscan: OVERSCAN,
    scrollMargin: margin ?? 0,
    // Until the scrolling element is known, the first screen is drawn as if at the top.
    initialRect: { width: typeof window === 'undefined' ? 390 : window.innerWidth, height: typeof window === 'undefined' ? 844 : window.innerHeight },
    onChange: remeasure,
    // A row's height comes from the resize observer, once the browser has laid the rows out; read
    // from each row as it is attached, it would lay the page out again for every row.
    measureElement: (element, entry, instance) => {
      const box = entry?.borderBoxSize?.[0];
      if (box) return Math.round(box.blockSize);
      return instance.itemSizeCache.get(instance.options.getItemKey(instance.indexFromElement(element))) ?? estimateSize;
    },
  });
}

function VirtualRows<T>({ items, render, estimateSize, gap = 0, as: Tag = 'div', className, labelledBy, scrollBox, columns = 1 }: LongListProps<T>) {
  const listRef = useRef<HTMLElement | null>(null);
  // The first drawing holds a screen of rows from the top of the list, drawn plainly, and room for
  // the others; the virtual list takes over once that drawing is painted. Its table of row
  // places, its measure of where the list sits and its row measures (each laying the page out
  // again) then no longer fall before the page is first seen.
  const started = usePaintedOnce();
  const [plainRows] = useState(() => takePlainRows(Math.ceil(screenHeight() / estimateSize) + OVERSCAN, estimateSize));
  const scroller = useScroller(listRef, scrollBox);
  // Null until the list's place in the page is known: rows drawn before it would be drawn for the
  // top of the page, then thrown away, for each of the lists stacked under one another.
  const [margin, setMargin] = useState<number | null>(null);

  // A list wholly out of sight, above or below the screen (lists stacked under one another), draws
  // no row at all: the virtualizer would still draw its first few.
  const [inSight, setInSight] = useState(true);
  const totalRef = useRef(0);
  const marginRef = useRef<number | null>(null);
  const slack = OVERSCAN * estimateSize;
  const lookAt = useCallback(() => {
    const top = marginRef.current;
    if (top === null) return;
    const viewTop = scroller?.scrollTop ?? 0;
    const viewHeight = scroller?.clientHeight || (typeof window === 'undefined' ? 844 : window.innerHeight);
    setInSight(viewTop + viewHeight + slack > top && viewTop - slack < top + totalRef.current);
  }, [scroller, slack]);

  // Whatever is above the list (another long list among them) may change its height as it is drawn.
  const remeasure = useCallback(() => {
    if (!started || !listRef.current) return;
    const top = offsetIn(listRef.current, scroller);
    marginRef.current = top;
    setMargin((m) => (m !== null && Math.abs(m - top) < 1 ? m : top));
    lookAt();
  }, [started, scroller, lookAt]);
  // Measured once drawn, and again as the list moves (onChange below), not after each drawing: a
  // measure right after the rows changed forces the browser to lay the page out there and then.
  useLayoutEffect(remeasure, [remeasure]);

  useEffect(() => {
    if (!scroller) return;
    scroller.addEventListener('scroll', lookAt, { passive: true });
    return () => scroller.removeEventListener('scroll', lookAt);
  }, [scroller, lookAt]);

  const virtualizer = useRowVirtualizer({ count: items.length, started, scroller, estimateSize, gap, margin, remeasure });

  // Read when the list's place is first known (below), for whether it is in sight.
  const total = started ? virtualizer.getTotalSize() : items.length * (estimateSize + gap);
  totalRef.current = total;
  // Until the list's place is known, the plain rows stay: the same rows, kept as they are drawn.
  if (!started || margin === null) {
    const shown = Math.min(items.length, plainRows);
    const rest = items.length - shown;
    const kept = room(Tag, columns, undefined, rest * estimateSize + rest * gap);
    return (
      <Tag className={className} style={kept.style} ref={listRef as Ref<never>} aria-labelledby={labelledBy}>
        {Array.from({ length: shown }, (_, i) => render(items.at(i)!, i, {}))}
        {kept.below}
      </Tag>
    );
  }
  const rows = inSight ? virtualizer.getVirtualItems() : [];
  const first = rows[0];
  const last = rows[rows.length - 1];
  const kept = room(
    Tag,
    columns,
    first ? Math.max(0, first.start - (margin ?? 0)) : 0,
    last ? Math.max(0, total - (last.end - (margin ?? 0))) : total,
  );
  return (
    <Tag className={className} style={kept.style} ref={listRef as Ref<never>} aria-labelledby={labelledBy}>
      {kept.above}
      {rows.map((row) => render(items.at(row.index)!, row.index, { ref: virtualizer.measureElement, 'data-index': row.index }))}
      {kept.below}
    </Tag>
  );
}
