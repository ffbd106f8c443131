/**
 * Colours for styles. The settings and the theme keep colours as 32-bit ARGB numbers (0xAARRGGBB);
 * this is the one converter to a CSS colour text.
 */

/** A 32-bit ARGB colour, alpha in the highest byte (0xFF3D00AB). */
export type ArgbColor = number;

/** A 32-bit ARGB colour as a CSS colour text, for styles ("rgba(61, 0, 171, 1)"). */
export function argbToCss(color: ArgbColor): string {
  const argb = color >>> 0;
  const alpha = Math.round((((argb >>> 24) & 0xff) / 255) * 1000) / 1000;
  return `rgba(${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}, ${alpha})`;
}

/** A 32-bit ARGB colour as "#RRGGBB", alpha dropped (for services that take no alpha). */
export function argbToHex(color: ArgbColor): string {
  return `#${(color & 0xffffff).toString(16).padStart(6, '0').toUpperCase()}`;
}
