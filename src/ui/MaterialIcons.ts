import createIconSet from '@expo/vector-icons/createIconSet';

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

export const MaterialIcons = createIconSet(MATERIAL_GLYPHS, 'material', font);
