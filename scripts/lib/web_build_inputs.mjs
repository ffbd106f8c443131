// What the web export reads, as one content hash: a build made from the same inputs can be served
// again instead of being rebuilt.
import { Buffer } from 'node:buffer';
import { createHash } from 'node:crypto';
import { readdir, readFile, realpath, stat } from 'node:fs/promises';
import { createRequire } from 'node:module';
import path from 'node:path';

/**
 * Entries at the project's top level that the export never reads: generated folders, the tests,
 * the documentation and the demo site (served by the preview as it is, not bundled).
 * node_modules stands in the hash by npm's record of what is installed in it.
 */
const TOP_LEVEL_SKIPPED = new Set([
  '.git',
  '.expo',
  'node_modules',
  'dist',
  'web-build',
  'android',
  'ios',
  'build',
  'coverage',
  'artifacts',
  'bench',
  'demo',
  'docs',
  'e2e',
]);
const INSTALLED_PACKAGES_RECORD = path.join('node_modules', '.package-lock.json');

function skippedEntry(relative, isDirectory) {
  const name = path.basename(relative);
  if (!relative.includes(path.sep) && TOP_LEVEL_SKIPPED.has(name)) return true;
  if (isDirectory) return name === '__tests__' || name === 'node_modules';
  return name.endsWith('.md') || name.endsWith('.log') || name === '.DS_Store';
}

/** Files under `projectDir` that the export may read, relative, in a stable order. */
export async function webBuildInputFiles(projectDir, { skipDirs = [] } = {}) {
  const skipped = new Set(skipDirs.map((dir) => path.resolve(dir)));
  const files = [];
  // Folders already walked, by real path: a link back up the tree is walked once.
  const walked = new Set();
  async function walk(relativeDir) {
    const real = await realpath(path.join(projectDir, relativeDir));
    if (walked.has(real)) return;
    walked.add(real);
    const entries = await readdir(path.join(projectDir, relativeDir), { withFileTypes: true });
    for (const entry of entries) {
      const relative = path.join(relativeDir, entry.name);
      // A link counts as what it points at (a dangling one as nothing).
      const target = entry.isSymbolicLink() ? await stat(path.join(projectDir, relative)).catch(() => undefined) : entry;
      if (target === undefined) continue;
      if (target.isDirectory()) {
        if (!skippedEntry(relative, true) && !skipped.has(path.join(projectDir, relative))) await walk(relative);
      } else if (target.isFile() && !skippedEntry(relative, false)) {
        files.push(relative);
      }
    }
  }
  await walk('');
  return files.map((file) => file.split(path.sep).join('/')).sort();
}

/**
 * The Expo configuration as the export embeds it in the app. app.config.ts reads the build's
 * environment (ids, switches); its result, not the environment as a whole, is what the build sees.
 */
export function resolvedExpoConfig(projectDir) {
  const fromExpo = createRequire(createRequire(path.join(projectDir, 'package.json')).resolve('expo/package.json'));
  const { getConfig } = fromExpo('@expo/config');
  return getConfig(projectDir, { skipSDKVersionRequirement: true, isPublicConfig: true }).exp;
}

/** Variables the bundler itself reads; EXPO_PUBLIC_* are written into the bundle. */
function bundlerEnvironment(env) {
  return Object.keys(env)
    .filter((name) => name.startsWith('EXPO_PUBLIC_') || name === 'NODE_ENV' || name === 'BABEL_ENV')
    .sort()
    .map((name) => [name, env[name]]);
}

/**
 * The hash of every input of the web export: the project's files (see webBuildInputFiles), the
 * installed packages, the resolved Expo configuration and the bundler's environment.
 * @param {{ skipDirs?: string[], env?: NodeJS.ProcessEnv, expoConfig?: (projectDir: string) => unknown }} [options]
 */
export async function webBuildInputsHash(projectDir, { skipDirs = [], env = process.env, expoConfig = resolvedExpoConfig } = {}) {
  const hash = createHash('sha256');
  const add = (label, content) => {
    hash.update(`${label}\0${content.length}\0`);
    hash.update(content);
  };
  for (const file of await webBuildInputFiles(projectDir, { skipDirs })) {
    add(`file:${file}`, await readFile(path.join(projectDir, file)));
  }
  const installed = await readFile(path.join(projectDir, INSTALLED_PACKAGES_RECORD)).catch(() => Buffer.from('none'));
  add('installed', installed);
  add('expo-config', JSON.stringify(expoConfig(projectDir)));
  add('env', JSON.stringify(bundlerEnvironment(env)));
  return hash.digest('hex');
}
