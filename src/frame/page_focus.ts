// On every page change, the page's own heading takes the focus and the document's title names the
// screen, so that a screen reader announces where the student has arrived.
import { useIonViewDidEnter, useIonViewDidLeave } from '@ionic/react';
import { useEffect, useRef, type RefObject } from 'react';

/** The document's title on a page: the screen's name, then the app's. */
export const pageTitle = (screen: string): string => `${screen} · LUVO Student`;

/** How long a page waits for its heading (its load, the drawer closing) before it gives up. */
const WAIT_MS = 5_000;

/**
 * Gives the focus to the first level-one heading of `page`. While the page has none yet (its load
 * is pending) or the heading cannot take the focus yet (the drawer still closing), it tries again
 * on each frame, and gives up when the student has moved the focus somewhere else meanwhile.
 */
export function focusPageHeading(page: HTMLElement): () => void {
  let frame = 0;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const until = performance.now() + WAIT_MS;
  const elsewhere = (): boolean => {
    const at = document.activeElement;
    return !!at && at !== document.body && !at.closest('ion-menu') && !page.contains(at);
  };
  const attempt = (): void => {
    frame = 0;
    const heading = page.querySelector<HTMLElement>('h1');
    // While the drawer is on screen (still sliding out after a choice) it keeps the focus to itself:
    // each try would only be undone, at the cost of a layout and focus events per frame.
    if (heading && document.querySelector('ion-menu.show-menu') && performance.now() <= until) {
      frame = requestAnimationFrame(attempt);
      return;
    }
    // The student is already at work in the page (a second arrival, as the router ends showing it).
    if (document.activeElement !== document.body && page.contains(document.activeElement) && document.activeElement !== heading) return;
    if (heading) {
      if (document.activeElement === heading) return;
      if (!heading.hasAttribute('tabindex')) heading.tabIndex = -1;
      heading.focus({ preventScroll: true });
      if (document.activeElement === heading) return;
    }
    if (elsewhere() || (page.contains(document.activeElement) && document.activeElement !== document.body) || performance.now() > until) return;
    frame = requestAnimationFrame(attempt);
  };
  // First once the page's first frame is painted: focusing lays the page out, and a new page's
  // first layout belongs to that frame, not to the tap that placed it.
  frame = requestAnimationFrame(() => {
    frame = 0;
    timer = setTimeout(attempt, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}

/** For a page of the page stack: runs each time Ionic has shown the page (opened, or back to it). */
export function usePageArrival(anchor: RefObject<HTMLElement | null>, title: string): void {
  const stop = useRef<() => void>(() => {});
  const latestTitle = useRef(title);
  useEffect(() => {
    latestTitle.current = title;
  });
  const arrive = (): void => {
    document.title = pageTitle(latestTitle.current);
    const page = anchor.current?.closest<HTMLElement>('.ion-page');
    stop.current();
    if (page) stop.current = focusPageHeading(page);
  };
  // A page is often drawn after the router has shown its place (its chunk, its first load): its
  // arrival is its first drawing, and then each time Ionic shows it again.
  useEffect(() => {
    arrive();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  useIonViewDidEnter(arrive, []);
  useIonViewDidLeave(() => stop.current(), []);
  // A change of language while the page is shown renames the document.
  useEffect(() => {
    const page = anchor.current?.closest('.ion-page');
    if (page && !page.classList.contains('ion-page-hidden')) document.title = pageTitle(title);
  }, [anchor, title]);
  useEffect(() => () => stop.current(), []);
}
