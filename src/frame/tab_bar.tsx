// One tab bar for every tabbed page (the WAI-ARIA tabs pattern). The bar is one Tab stop, its
// selected tab; the arrow keys move to the next or previous tab in the reading direction (mirrored
// on a right-to-left page), Home and End to the first and the last, and each selects the tab it
// reaches, as a tap does. Each screen keeps its own classes, so every bar looks as it always has.
import { useId, useMemo, type CSSProperties, type HTMLAttributes, type KeyboardEvent, type ReactNode } from 'react';

/** The ids that tie a bar's tabs to its panel. */
export interface TabIds {
  tab: (index: number) => string;
  panel: string;
}

export function useTabIds(): TabIds {
  const id = useId();
  return useMemo(() => ({ tab: (index: number) => `${id}-tab-${index}`, panel: `${id}-panel` }), [id]);
}

export interface TabBarProps<T> {
  ids: TabIds;
  tabs: readonly T[];
  /** The selected tab's index; none of the bar's (-1) leaves the first as the Tab stop. */
  selected: number;
  onSelect: (index: number) => void;
  className: string;
  tabClassName: string | ((selected: boolean) => string);
  tabStyle?: (tab: T) => CSSProperties | undefined;
  /** False while the page draws no panel (a load still pending, or failed). */
  controls?: boolean;
  /** What a tab shows. */
  children: (tab: T, index: number) => ReactNode;
}

/** The tab a key leads to from `from` among `count` tabs, or null for a key the bar leaves alone. */
export function tabForKey(key: string, from: number, count: number, rtl: boolean): number | null {
  switch (key) {
    case 'ArrowRight':
    case 'ArrowLeft':
      // Past the last tab comes the first again, and before the first the last.
      return (from + ((key === 'ArrowRight') !== rtl ? 1 : count - 1)) % count;
    case 'Home':
      return 0;
    case 'End':
      return count - 1;
    default:
      return null;
  }
}

export function TabBar<T>({ ids, tabs, selected, onSelect, className, tabClassName, tabStyle, controls = true, children }: TabBarProps<T>) {
  const stop = selected >= 0 && selected < tabs.length ? selected : 0;
  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    if (e.altKey || e.ctrlKey || e.metaKey || e.shiftKey) return;
    const buttons = Array.from(e.currentTarget.querySelectorAll<HTMLElement>('[role="tab"]'));
    const from = buttons.indexOf(e.target as HTMLElement);
    if (from < 0) return;
    const to = tabForKey(e.key, from, buttons.length, getComputedStyle(e.currentTarget).direction === 'rtl');
    if (to === null) return;
    e.preventDefault();
    if (to !== selected) onSelect(to);
    buttons[to]?.focus();
  };
  return (
    // The tabs take the focus themselves; the bar only hears their keys.
    // eslint-disable-next-line jsx-a11y/interactive-supports-focus
    <div className={className} role="tablist" onKeyDown={onKeyDown}>
      {tabs.map((tab, i) => (
        <button
          key={i}
          type="button"
          role="tab"
          id={ids.tab(i)}
          aria-selected={i === selected}
          aria-controls={controls ? ids.panel : undefined}
          tabIndex={i === stop ? 0 : -1}
          className={typeof tabClassName === 'string' ? tabClassName : tabClassName(i === selected)}
          style={tabStyle?.(tab)}
          onClick={() => onSelect(i)}
        >
          {children(tab, i)}
        </button>
      ))}
    </div>
  );
}

/** The selected tab's content, named by its tab; it may take swipes (`useSwipe`). */
export function TabPanel({ ids, selected, children, ...rest }: { ids: TabIds; selected: number; children: ReactNode } & Omit<HTMLAttributes<HTMLDivElement>, 'id' | 'role'>) {
  return (
    <div {...rest} role="tabpanel" id={ids.panel} aria-labelledby={selected >= 0 ? ids.tab(selected) : undefined}>
      {children}
    </div>
  );
}
