// Material icons, inlined from single SVG files at build time.
import type { CSSProperties } from 'react';

export function Icon({ svg, size = 24, color, className, style }: { svg: string; size?: number; color?: string; className?: string; style?: CSSProperties }) {
  return (
    <span
      aria-hidden="true"
      className={`icon${className ? ` ${className}` : ''}`}
      style={{ width: size, height: size, color, ...style }}
      dangerouslySetInnerHTML={{ __html: svg }}
    />
  );
}

/** A style object with CSS custom properties (Ionic's --background and the like). */
export function cssVars(vars: Record<`--${string}`, string>): CSSProperties {
  return vars as CSSProperties;
}
