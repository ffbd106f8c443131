/**
 * Colours for styles. The settings keep colours as 32-bit ARGB numbers (0xAARRGGBB); the one
 * converter to a CSS colour text lives beside them, and screens take it from here.
 */
export { argbToCss } from '../constant';
