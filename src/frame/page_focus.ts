// On every page change, the page's own heading takes the focus and the document's title names the
// screen, so that a screen reader announces where the student has arrived.
import { useIonViewDidEnter } from '@ionic/react';
import { useEffect, useRef, type RefObject } from 'react';

/** The document's title on a page: the screen's name, then the app's. */
export const pageTitle = (screen: string): string => `${screen} · LUVO Student`;

/**
 * Gives the focus to the first level-one heading of the page holding `anchor`. When the page has
 * none yet (its load is pending), the heading takes the focus when it appears, unless the student
 * has moved the focus somewhere in the meantime.
 */
export function focusPageHeading(page: HTMLElement): () => void {
  const take = (): boolean => {
    const heading = page.querySelector<HTMLElement>('h1');
    if (!heading) return false;
    if (!heading.hasAttribute('tabindex')) heading.tabIndex = -1;
    heading.focus({ preventScroll: true });
    return true;
  };
  if (take()) return () => {};
  const before = document.activeElement;
  const watcher = new MutationObserver(() => {
    const moved = document.activeElement !== before && document.activeElement !== document.body;
    if (moved || take()) watcher.disconnect();
  });
  watcher.observe(page, { childList: true, subtree: true });
  return () => watcher.disconnect();
}

/** For a page of the page stack: runs each time Ionic has shown the page (opened, or back to it). */
export function usePageArrival(anchor: RefObject<HTMLElement | null>, title: string): void {
  const stop = useRef<() => void>(() => {});
  const latestTitle = useRef(title);
  useEffect(() => {
    latestTitle.current = title;
  });
  useIonViewDidEnter(() => {
    document.title = pageTitle(latestTitle.current);
    const page = anchor.current?.closest<HTMLElement>('.ion-page');
    stop.current();
    if (page) stop.current = focusPageHeading(page);
  }, []);
  // A change of language while the page is shown renames the document.
  useEffect(() => {
    const page = anchor.current?.closest('.ion-page');
    if (page && !page.classList.contains('ion-page-hidden')) document.title = pageTitle(title);
  }, [anchor, title]);
  useEffect(() => () => stop.current(), []);
}
