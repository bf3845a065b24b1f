// The system Back action, one table of priorities: the highest listener wins, the newest among
// equals, so the overlay opened last closes first.
import { useEffect, useRef } from 'react';
import { useServices } from './context.tsx';

export const BackPriority = {
  /** Pops a page, or leaves the app from the stack's root. */
  pageStack: 0,
  /** The login page's double-Back rule. */
  loginPage: 10,
  /** An in-page details view (a syllabus), which Back returns to its list. */
  detailsView: 20,
  /** The drawer, while it is on screen. */
  drawer: 50,
  /** Menus, dialogs, sheets, pickers and alerts: above the page and the drawer. */
  overlay: 60,
  /** The offline page replaces everything. */
  offline: 100,
} as const;

/**
 * While `open`, the system Back closes this overlay (and nothing else). Every menu, dialog, sheet,
 * picker and alert uses it.
 */
export function useBackClose(open: boolean, close: () => void, priority: number = BackPriority.overlay): void {
  const { app } = useServices();
  const latest = useRef(close);
  useEffect(() => {
    latest.current = close;
  });
  useEffect(() => {
    if (!open) return;
    return app.onBack(() => latest.current(), priority);
  }, [app, open, priority]);
}
