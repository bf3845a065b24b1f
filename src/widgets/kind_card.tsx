import type { ReactNode, Ref } from 'react';
import { cssVars } from './icon.tsx';
import './kind_card.css';

/** A list row drawn in its kind's colour: a bar along its leading edge, then its content. `row` is what a long list hands its rows. */
export function KindCard({ className, colour, tint, row, children }: { className: string; colour: string; tint: string; row: { ref?: Ref<HTMLElement>; 'data-index'?: number }; children: ReactNode }) {
  return (
    <li {...(row as { ref?: Ref<HTMLLIElement> })} className={`kind-card ${className}`} style={cssVars({ '--kind': colour, '--tint': tint })}>
      <span className="kind-card-bar" aria-hidden="true" />
      {children}
    </li>
  );
}
