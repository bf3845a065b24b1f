// A list that may be very long (thousands of rows from the portal): past a few dozen rows only
// what is on screen and a little more is drawn, in the order of the list, inside the page's own
// scrolling content. Shorter lists are drawn whole, as plain elements.
import { useVirtualizer, type Virtualizer } from '@tanstack/react-virtual';
import { useCallback, useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode, type Ref } from 'react';

/** Lists up to this many rows are drawn whole. */
export const DRAWN_WHOLE_UP_TO = 60;

/** What a row's outer element must carry to be measured (nothing when the list is drawn whole). */
export interface RowProps {
  ref?: Ref<HTMLElement>;
  'data-index'?: number;
}

/** The rows to draw: a list, or anything that hands out its rows by index (built as they are drawn). */
export interface ListItems<T> {
  readonly length: number;
  at(index: number): T | undefined;
}

export interface LongListProps<T> {
  items: ListItems<T>;
  /** One row; its outer element takes `row`. */
  render: (item: T, index: number, row: RowProps) => ReactNode;
  /** A row's usual height in pixels, for the rows not yet drawn. */
  estimateSize: number;
  /** The space between rows, as the list's CSS sets it. */
  gap?: number;
  /** The list's element and class. */
  as?: 'ul' | 'div' | 'ol';
  className?: string;
}

export function LongList<T>(props: LongListProps<T>) {
  if (props.items.length <= DRAWN_WHOLE_UP_TO) {
    const Tag = props.as ?? 'div';
    const rows: ReactNode[] = [];
    for (let i = 0; i < props.items.length; i++) rows.push(props.render(props.items.at(i)!, i, {}));
    return <Tag className={props.className}>{rows}</Tag>;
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

function VirtualRows<T>({ items, render, estimateSize, gap = 0, as: Tag = 'div', className }: LongListProps<T>) {
  const listRef = useRef<HTMLElement | null>(null);
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  const [margin, setMargin] = useState(0);

  // The page's scrolling element sits in the content's shadow tree; Ionic hands it over.
  useLayoutEffect(() => {
    const host = listRef.current?.closest('ion-content') as ScrollHost | null;
    let live = true;
    void host?.getScrollElement?.().then((el) => live && setScroller(el));
    return () => {
      live = false;
    };
  }, []);

  // Whatever is above the list (another long list among them) may change its height as it is drawn.
  const remeasure = useCallback(() => {
    if (!listRef.current) return;
    const top = offsetIn(listRef.current, scroller);
    setMargin((m) => (Math.abs(m - top) < 1 ? m : top));
  }, [scroller]);
  // Measured once drawn, and again as the list moves (onChange below), not after each drawing: a
  // measure right after the rows changed forces the browser to lay the page out there and then.
  useLayoutEffect(remeasure, [remeasure]);

  const virtualizer: Virtualizer<HTMLElement, HTMLElement> = useVirtualizer<HTMLElement, HTMLElement>({
    count: items.length,
    getScrollElement: () => scroller,
    estimateSize: () => estimateSize,
    gap,
    overscan: 6,
    scrollMargin: margin,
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

  const rows = virtualizer.getVirtualItems();
  const total = virtualizer.getTotalSize();
  const first = rows[0];
  const last = rows[rows.length - 1];
  const style: CSSProperties = {
    paddingTop: first ? Math.max(0, first.start - margin) : 0,
    paddingBottom: last ? Math.max(0, total - (last.end - margin)) : 0,
  };
  return (
    <Tag className={className} style={style} ref={listRef as Ref<never>}>
      {rows.map((row) => render(items.at(row.index)!, row.index, { ref: virtualizer.measureElement, 'data-index': row.index }))}
    </Tag>
  );
}
