// Metro transform worker: the packaged text files under asset/ (the configuration document and
// the page script) become asset files, read by the app at run time, instead of modules compiled
// into the bundle. Every other file goes through Expo's own worker unchanged.
//
// Metro picks "asset" or "module" by file extension, and .json and .js must stay modules for the
// rest of the code and node_modules, so the choice is made here, by path.
const { Buffer } = require('node:buffer');
const path = require('node:path');

const generate = require('@babel/generator').default;
const { unstable_transformerPath } = require('@expo/metro-config');
const assetTransformer = require('@expo/metro-config/build/transform-worker/asset-transformer');

const upstream = require(unstable_transformerPath);

const PACKAGED_TEXT_FILES = new Set(['asset/appConfig.json', 'asset/js_bridge.js']);

function isPackagedTextFile(projectRoot, filename) {
  const relative = path.relative(projectRoot, path.resolve(projectRoot, filename)).split(path.sep).join('/');
  return PACKAGED_TEXT_FILES.has(relative);
}

async function transformPackagedTextFile(config, projectRoot, filename, options) {
  const { ast } = await assetTransformer.transform(
    {
      filename,
      options: { ...options, projectRoot, publicPath: config.publicPath, platform: options.platform ?? null },
    },
    config.assetRegistryPath,
    config.assetPlugins,
  );
  const { code } = generate(ast);
  // The registering code is ordinary JavaScript: compile it as a module (under a .js name, so
  // that the worker does not read it as JSON), then mark the output as an asset's. With graph
  // optimisation (tree shaking) the worker leaves module wrapping to a later step that skips
  // assets, so this small module is compiled whole, wrapped, as without optimisation.
  const result = await upstream.transform(config, projectRoot, `${filename}.asset.js`, Buffer.from(code), {
    ...options,
    type: 'module',
    customTransformOptions: { ...options.customTransformOptions, optimize: false },
  });
  return {
    ...result,
    output: result.output.map((output) => ({ ...output, type: 'js/module/asset' })),
  };
}

module.exports = {
  ...upstream,
  async transform(config, projectRoot, filename, data, options) {
    if (options.type !== 'script' && isPackagedTextFile(projectRoot, filename)) {
      return await transformPackagedTextFile(config, projectRoot, filename, options);
    }
    return await upstream.transform(config, projectRoot, filename, data, options);
  },
  getCacheKey(config) {
    return `${upstream.getCacheKey(config)}:packaged-text-assets-2`;
  },
};
