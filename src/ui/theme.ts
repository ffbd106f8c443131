import type { ArgbColor } from './colors';

/** The app's Material Design look: the deep purple light theme, in light and dark mode alike. */
export const appTheme = {
  /** Deep purple 500: the default title bar colour and the navigator's primary colour. */
  primary: 0xff673ab7,
  /** The brand purple: the built-in primary colour of the settings and the offline screen's texts. */
  brandPurple: 0xff3d00ab,
  onPrimary: 0xffffffff,
  /** Grey 50: the background of every screen. */
  scaffoldBackground: 0xfffafafa,
  black: 0xff000000,
  /** Grey 500: the veil of the loading overlay. */
  grey500: 0xff9e9e9e,
} as const satisfies Record<string, ArgbColor>;

/** Title bar metrics of the Material theme. */
export const titleBarMetrics = {
  toolbarHeight: 56,
  /** Space before the title when there is no leading button. */
  titleSpacing: 16,
  leadingWidth: 56,
  titleFontSize: 20,
  defaultElevation: 4,
} as const;
