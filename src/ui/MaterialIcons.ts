import { createElement, useEffect, useState, type ReactNode } from 'react';
import { Text, type ColorValue, type TextProps } from 'react-native';

import { fonts } from '../platform/fonts';

/**
 * The Material Icons glyphs the app draws: the sixteen icons a configured tab can name and the
 * title bar's back arrows. The full glyph map of @expo/vector-icons (over two thousand names) would
 * otherwise ride in the start-up bundle. The code points are the font's; a test checks them
 * against the library's map.
 */
export const MATERIAL_GLYPHS = {
  'access-time': 57746,
  'account-balance': 59471,
  'account-balance-wallet': 59472,
  add: 57669,
  'add-alert': 57347,
  'add-shopping-cart': 59476,
  'arrow-back': 58820,
  'arrow-back-ios': 58848,
  'call-made': 57522,
  'contact-mail': 57552,
  headphones: 61471,
  help: 59527,
  history: 59529,
  home: 59530,
  key: 59196,
  search: 59574,
  security: 58154,
  settings: 59576,
} as const;

export type MaterialIconName = keyof typeof MATERIAL_GLYPHS;

// The same font and font name as @expo/vector-icons/MaterialIcons, so the font is loaded once either way.
const font = require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf') as number;
const FONT_FAMILY = 'material';

/** After the caller's style: the glyphs are drawn in the icon font only, upright and regular. */
const GLYPH_FONT = { fontFamily: FONT_FAMILY, fontWeight: 'normal', fontStyle: 'normal' } as const;

export interface MaterialIconProps extends TextProps {
  readonly name: MaterialIconName;
  /** The glyph's font size (12 unless given). */
  readonly size?: number;
  readonly color?: ColorValue;
  readonly children?: ReactNode;
}

const loadFont = () => fonts.load(FONT_FAMILY, font);

/**
 * An icon of the set, drawn as @expo/vector-icons draws one (without its icon button and image
 * sources, which the app does not use, and which would ride in the bundle): an empty text until
 * the font is loaded (it loads the font itself when no one has), then the glyph in the icon font,
 * not selectable and not scaled with the system's text size unless the props say so.
 */
function MaterialIcon({ name, size = 12, color, style, children, ...props }: MaterialIconProps) {
  const [fontLoaded, setFontLoaded] = useState(() => fonts.isLoaded(FONT_FAMILY));
  useEffect(() => {
    if (fontLoaded) return undefined;
    let mounted = true;
    void loadFont().then(() => {
      if (mounted) setFontLoaded(true);
    });
    return () => {
      mounted = false;
    };
  }, [fontLoaded]);
  if (!fontLoaded) return createElement(Text);
  const code: number | undefined = MATERIAL_GLYPHS[name];
  const glyph = code === undefined ? '?' : String.fromCodePoint(code);
  return createElement(
    Text,
    { selectable: false, allowFontScaling: false, ...props, style: [{ fontSize: size, color }, style, GLYPH_FONT] },
    glyph,
    children,
  );
}

export const MaterialIcons = Object.assign(MaterialIcon, { loadFont });
