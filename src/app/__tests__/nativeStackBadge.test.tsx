import { DefaultTheme, ThemeProvider } from '@react-navigation/native';
import { renderHook } from '@testing-library/react-native';
import path from 'node:path';
import type { ReactNode } from 'react';
import { PlatformColor } from 'react-native';

// The native stack's header, as patched (patches/@react-navigation+native-stack+*.patch): the text
// colour of a header item's badge comes from React Native's colour parsing instead of the `color`
// package, which no longer ships in the bundle. Its answers must stay those of `color`'s isLight().
const headerModule = path.join(path.dirname(require.resolve('@react-navigation/native-stack')), 'views', 'useHeaderConfigProps.js');
const { useHeaderConfigProps } = require(headerModule) as {
  useHeaderConfigProps: (props: object) => { headerRightBarButtonItems?: { badge?: { style: { color: string } } }[] };
};
const color = require('color') as (value: string) => { isLight(): boolean };

function badgeTextColour(backgroundColor: unknown): string | undefined {
  const wrapper = ({ children }: { children: ReactNode }) => <ThemeProvider value={DefaultTheme}>{children}</ThemeProvider>;
  const { result } = renderHook(
    () =>
      useHeaderConfigProps({
        route: { key: 'Main-1', name: 'Main' },
        title: 'Main',
        canGoBack: false,
        unstable_headerRightItems: () => [
          { type: 'button', label: 'Inbox', onPress: () => undefined, badge: { value: 3, style: { backgroundColor } } },
        ],
      }),
    { wrapper },
  );
  return result.current.headerRightBarButtonItems?.[0]?.badge?.style.color;
}

describe('native stack header badges', () => {
  it.each([
    '#ffffff',
    '#000000',
    '#ff3b30',
    '#ffeb3b',
    '#808080',
    '#7f7f7f',
    '#0a0',
    '#00ff0080',
    'rgb(30, 144, 255)',
    'rgba(255, 255, 255, 0.2)',
    'hsl(60, 100%, 50%)',
    'navy',
    'gold',
    'transparent',
  ])('pick the text colour the color package would for %s', (background) => {
    expect(badgeTextColour(background)).toBe(color(background).isLight() ? 'black' : 'white');
  });

  it('read a platform colour, which the color package could not parse, as dark instead of failing', () => {
    expect(badgeTextColour(PlatformColor('systemRed'))).toBe('white');
  });
});
