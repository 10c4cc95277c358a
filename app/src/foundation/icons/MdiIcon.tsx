import type { CSSProperties } from 'react';
import { glyphs, type GlyphCodePoint } from './glyphs';

export interface MdiIconProps {
  /** The glyph's code point in the Material Design Icons font, for example 0xf0415. */
  readonly codePoint: GlyphCodePoint;
  /** Edge length in CSS pixels; 24 unless told. */
  readonly size?: number;
  /** Any CSS colour; the surrounding text colour unless told. */
  readonly color?: string;
  /** Spoken name; without it the icon is decoration and hidden from assistive technology. */
  readonly label?: string;
  readonly className?: string;
  readonly style?: CSSProperties;
}

/** One Material Design Icons glyph, drawn from its path so that no icon font is downloaded. */
export function MdiIcon({ codePoint, size = 24, color, label, className, style }: MdiIconProps) {
  return (
    <svg
      viewBox="0 0 24 24"
      width={size}
      height={size}
      className={className}
      style={{ flex: 'none', ...style }}
      fill={color ?? 'currentColor'}
      role={label ? 'img' : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : true}
      focusable="false"
    >
      <path d={glyphs[codePoint]} />
    </svg>
  );
}
