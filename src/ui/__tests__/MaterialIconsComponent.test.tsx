import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { MaterialIcons } from '../MaterialIcons';

const mockFonts = { loaded: new Set<string>(), loads: [] as { family: string; finish: () => void }[] };
jest.mock('../../platform/fonts', () => ({
  fonts: {
    isLoaded: (family: string) => mockFonts.loaded.has(family),
    load: (family: string) =>
      new Promise<void>((resolve) => {
        mockFonts.loads.push({ family, finish: () => (mockFonts.loaded.add(family), resolve()) });
      }),
  },
}));

beforeEach(() => {
  mockFonts.loaded.clear();
  mockFonts.loads = [];
});

const drawnText = () => screen.UNSAFE_getByType(Text);

it('draws an empty text until it has loaded the font, then the glyph in the icon font over the caller style', async () => {
  render(<MaterialIcons name="home" size={24} color="red" style={{ fontFamily: 'serif', margin: 2 }} />);
  expect(drawnText().props.children).toBeUndefined();
  expect(mockFonts.loads.map((load) => load.family)).toEqual(['material']);

  await act(async () => mockFonts.loads[0]?.finish());

  expect(drawnText().props.children).toEqual([String.fromCodePoint(59530), undefined]);
  expect(StyleSheet.flatten(drawnText().props.style)).toEqual({
    fontSize: 24,
    color: 'red',
    margin: 2,
    fontFamily: 'material',
    fontWeight: 'normal',
    fontStyle: 'normal',
  });
  expect(drawnText().props).toMatchObject({ selectable: false, allowFontScaling: false });
});

it('with the font already loaded draws at once, at the default size, and loads nothing', () => {
  mockFonts.loaded.add('material');
  render(
    <MaterialIcons name="arrow-back" allowFontScaling>
      <Text>label</Text>
    </MaterialIcons>,
  );
  const icon = screen.UNSAFE_getAllByType(Text)[0];
  expect(icon?.props.children[0]).toBe(String.fromCodePoint(58820));
  expect(StyleSheet.flatten(icon?.props.style)).toMatchObject({ fontSize: 12 });
  expect(icon?.props.allowFontScaling).toBe(true);
  expect(screen.getByText('label')).toBeTruthy();
  expect(mockFonts.loads).toEqual([]);
});
