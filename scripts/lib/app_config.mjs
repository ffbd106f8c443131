// Loads app.config.ts in Node: its named exports (permissions, usage texts, ad ids) and its resolved
// config, compiled with the project's TypeScript and evaluated with the current environment.
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import path from 'node:path';
import vm from 'node:vm';

/**
 * @param {string} configFile path of app.config.ts
 * @param {{ exportsOnly?: boolean }} [options] `exportsOnly`: do not resolve the config (which refuses a store build it would not make)
 * @returns {Promise<{ exports: Record<string, unknown>, config: Record<string, any> | undefined }>}
 */
export async function loadAppConfig(configFile, { exportsOnly = false } = {}) {
  const file = path.resolve(configFile);
  const require = createRequire(file);
  const ts = createRequire(import.meta.url)('typescript');
  const source = await readFile(file, 'utf8');
  const { outputText } = ts.transpileModule(source, {
    fileName: file,
    compilerOptions: { module: ts.ModuleKind.CommonJS, target: ts.ScriptTarget.ES2022, esModuleInterop: true },
  });
  const module = { exports: {} };
  const wrapper = vm.runInThisContext(`(function (exports, require, module, __filename, __dirname) {${outputText}\n})`, {
    filename: file,
  });
  wrapper(module.exports, require, module, file, path.dirname(file));
  const exported = module.exports;
  const makeConfig = exported.default;
  if (exportsOnly) return { exports: exported, config: undefined };
  const config =
    typeof makeConfig === 'function'
      ? makeConfig({ config: {}, projectRoot: path.dirname(file), staticConfigPath: null, packageJsonPath: null })
      : makeConfig;
  return { exports: exported, config };
}
