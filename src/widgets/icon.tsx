// Material icons, inlined from single SVG files at build time. Each icon's markup is parsed once;
// every icon drawn after that is a copy of the parsed one, which costs far less than parsing.
import type { CSSProperties } from 'react';

const parsed = new Map<string, Node>();
const attachers = new Map<string, (el: HTMLSpanElement | null) => void>();

function parse(svg: string): Node {
  let node = parsed.get(svg);
  if (!node) {
    const template = document.createElement('template');
    template.innerHTML = svg;
    node = template.content;
    parsed.set(svg, node);
  }
  return node;
}

/** Puts a copy of the icon into its span when the span is created (one span per icon, see key). */
function attacher(svg: string): (el: HTMLSpanElement | null) => void {
  let attach = attachers.get(svg);
  if (!attach) {
    attach = (el) => {
      if (el && !el.firstChild) el.appendChild(parse(svg).cloneNode(true));
    };
    attachers.set(svg, attach);
  }
  return attach;
}

export function Icon({ svg, size = 24, color, className, style }: { svg: string; size?: number; color?: string; className?: string; style?: CSSProperties }) {
  return (
    <span
      // Another icon is another span: React never draws the copied markup itself.
      key={svg}
      ref={attacher(svg)}
      aria-hidden="true"
      className={`icon${className ? ` ${className}` : ''}`}
      style={{ width: size, height: size, color, ...style }}
    />
  );
}

/** A style object with CSS custom properties (Ionic's --background and the like). */
export function cssVars(vars: Record<`--${string}`, string>): CSSProperties {
  return vars as CSSProperties;
}
