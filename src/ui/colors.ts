import type { ArgbColor } from '../constant';

/**
 * A 32-bit ARGB colour (0xAARRGGBB) as a CSS colour text that React Native and browsers read.
 * The value is taken as an unsigned 32-bit number, so a value outside that range wraps as the
 * platforms' own colour ints do instead of producing an invalid text.
 */
export function argbToCss(argb: ArgbColor): string {
  const value = argb >>> 0;
  const alpha = (value >>> 24) & 0xff;
  const red = (value >>> 16) & 0xff;
  const green = (value >>> 8) & 0xff;
  const blue = value & 0xff;
  return `rgba(${red}, ${green}, ${blue}, ${Math.round((alpha / 255) * 1000) / 1000})`;
}
