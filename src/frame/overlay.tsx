// Every dialog, sheet and menu of the app: the platform's modal <dialog>, drawn where it is used (so
// it takes the page's language and direction) and shown in the top layer, with everything behind it
// inert (the top bar and the drawer too). Escape, the system Back and, where allowed, a tap beside
// it close it; the focus goes into it, stays inside and returns to what opened it.
// No toolkit import: the login page uses it before Ionic loads.
import { useLayoutEffect, useRef, type AriaRole, type KeyboardEvent, type MouseEvent, type ReactNode, type RefObject } from 'react';
import { BackPriority, useBackClose } from '../kit/back.ts';
import './overlay.css';

export interface OverlayProps {
  /** Asks the owner to close it (it closes when the owner stops drawing it). */
  onClose: () => void;
  /** A tap beside the panel closes it; false for a dialog that must be answered by its buttons. */
  dismissible?: boolean;
  /** The dialog element's class: it covers the screen, so it is the backdrop, around its panel. */
  className: string;
  role?: Extract<AriaRole, 'dialog' | 'alertdialog'>;
  'aria-label'?: string;
  'aria-labelledby'?: string;
  'aria-describedby'?: string;
  /** What takes the focus when it opens; else its first control. */
  initialFocus?: RefObject<HTMLElement | null>;
  /** Where the focus goes when it closes; else what had it when it opened. */
  returnFocus?: () => HTMLElement | null | undefined;
  children: ReactNode;
}

const CONTROLS = 'a[href], button, input, select, textarea, [tabindex]:not([tabindex="-1"])';

/** The controls that Tab reaches inside `box`, in order. */
function controlsOf(box: HTMLElement): HTMLElement[] {
  return [...box.querySelectorAll<HTMLElement>(CONTROLS)].filter((el) => !el.matches(':disabled') && el.tabIndex >= 0 && el.getClientRects().length > 0);
}

/** Tab and Shift+Tab go round the overlay's controls, never out to the page or the browser. */
function keepFocusInside(e: KeyboardEvent<HTMLDialogElement>): void {
  if (e.key !== 'Tab' || e.altKey || e.ctrlKey || e.metaKey) return;
  const controls = controlsOf(e.currentTarget);
  e.preventDefault();
  if (controls.length === 0) return;
  const at = controls.indexOf(document.activeElement as HTMLElement);
  const to = at < 0 ? (e.shiftKey ? controls.length - 1 : 0) : (at + (e.shiftKey ? -1 : 1) + controls.length) % controls.length;
  controls[to]!.focus();
}

/**
 * Shown as a modal while drawn: the focus goes in, Escape and Back ask the owner to close it, and
 * the focus goes back when it is removed.
 */
function useModal(dialog: RefObject<HTMLDialogElement | null>, { onClose, initialFocus, returnFocus }: Pick<OverlayProps, 'onClose' | 'initialFocus' | 'returnFocus'>): void {
  const latestClose = useRef(onClose);
  const latestReturn = useRef(returnFocus);
  useLayoutEffect(() => {
    latestClose.current = onClose;
    latestReturn.current = returnFocus;
  });
  useBackClose(true, () => latestClose.current(), BackPriority.overlay);

  useLayoutEffect(() => {
    const box = dialog.current;
    if (!box) return;
    const opener = document.activeElement instanceof HTMLElement && document.activeElement !== document.body ? document.activeElement : null;
    let drawn = true;
    if (!box.open) box.showModal();
    (initialFocus?.current ?? controlsOf(box)[0] ?? box).focus({ preventScroll: true });
    // Escape: the owner decides. Should the browser close it anyway (it does for a second Escape
    // without a tap between), it is shown again until the owner stops drawing it.
    const cancel = (e: Event) => {
      e.preventDefault();
      latestClose.current();
    };
    const closed = () => {
      // A close event queued by an earlier opening of the same dialog (React's StrictMode closes
      // and opens it again at once) finds it open: it is not this opening's close.
      if (!drawn || box.open) return;
      latestClose.current();
      requestAnimationFrame(() => {
        if (drawn && box.isConnected && !box.open) box.showModal();
      });
    };
    box.addEventListener('cancel', cancel);
    box.addEventListener('close', closed);
    return () => {
      drawn = false;
      box.removeEventListener('cancel', cancel);
      box.removeEventListener('close', closed);
      if (box.open) box.close();
      const back = latestReturn.current?.() ?? opener;
      const lost = document.activeElement === null || document.activeElement === document.body || box.contains(document.activeElement);
      if (lost && back?.isConnected) back.focus({ preventScroll: true });
    };
    // Once per opening: a new focus target or close action does not reopen it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
}

/** Opens as it is drawn, closes as it is removed: draw it only while it is open. */
export function Overlay({ onClose, dismissible = true, className, role, initialFocus, returnFocus, children, ...labels }: OverlayProps) {
  const dialog = useRef<HTMLDialogElement>(null);
  useModal(dialog, { onClose, initialFocus, returnFocus });

  // A tap that starts and ends beside the panel (on the dialog itself, which is the backdrop).
  const pressedBeside = useRef(false);
  const beside = (e: MouseEvent<HTMLDialogElement>) => e.target === e.currentTarget;

  return (
    // The dialog's keys keep the focus inside it; a tap beside it is the pointer's way of Escape.
    // eslint-disable-next-line jsx-a11y/no-noninteractive-element-interactions
    <dialog
      ref={dialog}
      className={`overlay ${className}`}
      role={role}
      {...labels}
      onKeyDown={keepFocusInside}
      // The drawer's swipe listens on the document: a drag on the overlay is no swipe behind it.
      onTouchStart={(e) => e.stopPropagation()}
      onMouseDown={(e) => {
        e.stopPropagation();
        pressedBeside.current = beside(e);
      }}
      onClick={(e) => {
        if (dismissible && pressedBeside.current && beside(e)) onClose();
        pressedBeside.current = false;
      }}
    >
      {children}
    </dialog>
  );
}
