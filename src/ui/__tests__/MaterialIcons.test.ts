import fullGlyphMap from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json';

import tabIconNames from '../../config/tabIcons.json';
import { MATERIAL_GLYPHS } from '../MaterialIcons';

test("every glyph of the app's icon set has the code point of the library's full Material Icons map", () => {
  const full = fullGlyphMap as Record<string, number>;
  const wrong = Object.entries(MATERIAL_GLYPHS).filter(([name, code]) => full[name] !== code);
  expect(wrong).toEqual([]);
});

test("every configurable tab icon names a glyph of the app's icon set", () => {
  const missing = Object.values(tabIconNames).filter((name) => !(name in MATERIAL_GLYPHS));
  expect(missing).toEqual([]);
});
