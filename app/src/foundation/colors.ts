/**
 * Brand colours as 32-bit values (alpha in the top byte, then red, green, blue), the form the
 * club's designs give them in, and their CSS forms.
 */
export const ColorsApp = {
  primary: 0xff007c91,
  secondary: 0xff29434e,
} as const;

/** CSS text of a 32-bit ARGB colour: `#rrggbb` when opaque, `rgba(...)` otherwise. */
export function cssColor(argb: number): string {
  const alpha = (argb >>> 24) & 0xff;
  const red = (argb >>> 16) & 0xff;
  const green = (argb >>> 8) & 0xff;
  const blue = argb & 0xff;
  if (alpha === 0xff) {
    return `#${[red, green, blue].map((c) => c.toString(16).padStart(2, '0')).join('')}`;
  }
  return `rgba(${red}, ${green}, ${blue}, ${Number((alpha / 255).toFixed(3))})`;
}

/** The brand gradient's two ends, from the primary colour to the secondary. */
export const brandGradient = [ColorsApp.primary, ColorsApp.secondary] as const;
