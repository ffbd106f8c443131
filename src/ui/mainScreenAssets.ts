import type { MainScreenAssets } from '../platform/first_screen';
import { MaterialIcons } from './MaterialIcons';

/** The packaged logo the main screen's title bar shows. */
export const APP_LOGO = require('../../asset/logo.png') as number;

/** What the main screen draws from the app's package: the logo and the tab bar's icon font. */
export const mainScreenAssets: MainScreenAssets = {
  images: [APP_LOGO],
  fonts: [() => MaterialIcons.loadFont()],
};
