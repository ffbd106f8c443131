import type { PackagedTextAsset } from './types';

/**
 * The bundler's module ids of the packaged text files. metro.config.js makes every file under
 * asset/ an asset file, so these requires give an asset reference, not the file's contents.
 * Each require stays behind a function so that no file is touched before it is asked for.
 */
/* eslint-disable @typescript-eslint/no-require-imports -- the bundler finds assets only through literal requires */
export const packagedModules: Readonly<Record<PackagedTextAsset, () => number>> = {
  'asset/appConfig.json': () => require('../../../asset/appConfig.json') as number,
  'asset/js_bridge.js': () => require('../../../asset/js_bridge.js') as number,
};
/* eslint-enable @typescript-eslint/no-require-imports */
