// Finding and starting the Chromium that browser tests and benchmarks drive, through playwright-core.
// The machine's own browser comes first (CHROMIUM_PATH, a Chromium or Chrome on PATH, Chrome or
// Chromium at its standard macOS or Windows place); where there is none, the Chromium build shipped
// in the @sparticuz/chromium development dependency (Linux x64), unpacked into the temp folder.
import { accessSync, constants } from 'node:fs';
import path from 'node:path';

const NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

// Quiet, repeatable runs: no GPU, no QUIC, no first-run or background traffic.
export const CHROMIUM_FLAGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

const BUNDLED_PACKAGE = '@sparticuz/chromium';

function isExecutableFile(file) {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** Where Chrome and Chromium install themselves on macOS and Windows. */
export function standardLocations(platform, env) {
  if (platform === 'darwin') {
    return [
      '/Applications/Google Chrome.app/Contents/MacOS/Google Chrome',
      '/Applications/Chromium.app/Contents/MacOS/Chromium',
      ...(env.HOME ? [path.posix.join(env.HOME, 'Applications/Google Chrome.app/Contents/MacOS/Google Chrome')] : []),
    ];
  }
  if (platform === 'win32') {
    const roots = [env.PROGRAMFILES, env['PROGRAMFILES(X86)'], env.LOCALAPPDATA].filter(Boolean);
    return roots.map((root) => path.win32.join(root, 'Google', 'Chrome', 'Application', 'chrome.exe'));
  }
  return [];
}

/**
 * The machine's own browser, in the order of preference, or `undefined`: CHROMIUM_PATH, then the
 * first Chromium or Chrome on PATH, then the standard macOS and Windows places.
 * Throws when CHROMIUM_PATH is set to something that cannot run: a wrong setting is not skipped.
 * @returns {{ executablePath: string, source: string } | undefined}
 */
export function findSystemChromium({ env = process.env, platform = process.platform, isExecutable = isExecutableFile } = {}) {
  if (env.CHROMIUM_PATH) {
    if (!isExecutable(env.CHROMIUM_PATH)) throw new Error(`CHROMIUM_PATH=${env.CHROMIUM_PATH} is not an executable file`);
    return { executablePath: env.CHROMIUM_PATH, source: 'CHROMIUM_PATH' };
  }
  const pathApi = platform === 'win32' ? path.win32 : path.posix;
  const names = platform === 'win32' ? NAMES.map((n) => `${n}.exe`).concat('chrome.exe') : NAMES;
  for (const dir of (env.PATH ?? env.Path ?? '').split(platform === 'win32' ? ';' : ':').filter(Boolean)) {
    for (const name of names) {
      const file = pathApi.join(dir, name);
      if (isExecutable(file)) return { executablePath: file, source: 'PATH' };
    }
  }
  for (const file of standardLocations(platform, env)) {
    if (isExecutable(file)) return { executablePath: file, source: 'standard location' };
  }
  return undefined;
}

/** The package's build runs on Linux x64 only. */
export function bundledChromiumFits(platform = process.platform, arch = process.arch) {
  return platform === 'linux' && arch === 'x64';
}

async function unpackBundledChromium() {
  let chromium;
  try {
    ({ default: chromium } = await import(BUNDLED_PACKAGE));
  } catch (error) {
    throw new Error(`${BUNDLED_PACKAGE} is not installed (${error.message}): run npm install`, { cause: error });
  }
  // Unpacks into the temp folder once; later runs reuse it.
  return chromium.executablePath();
}

const NO_CHROMIUM =
  'No Chromium was found: install one (Debian: apt-get install -y chromium; or Google Chrome), or set CHROMIUM_PATH';

/**
 * The browser to drive: the machine's own when there is one, else the bundled build where it runs.
 * @returns {Promise<{ executablePath: string, source: string }>}
 */
export async function resolveChromium({
  env = process.env,
  platform = process.platform,
  arch = process.arch,
  isExecutable = isExecutableFile,
  unpackBundled = unpackBundledChromium,
} = {}) {
  const system = findSystemChromium({ env, platform, isExecutable });
  if (system) return system;
  if (!bundledChromiumFits(platform, arch)) {
    throw new Error(`${NO_CHROMIUM} (the bundled ${BUNDLED_PACKAGE} build runs on Linux x64 only, this is ${platform} ${arch})`);
  }
  return { executablePath: await unpackBundled(), source: BUNDLED_PACKAGE };
}

/** Launch options for playwright-core's chromium.launch(). */
export function chromiumLaunchOptions(executablePath, extraArgs = []) {
  const args = [...CHROMIUM_FLAGS, ...extraArgs];
  // The sandbox cannot start as root; everyone else keeps it.
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  return { executablePath, headless: true, args };
}

let announced = false;

/** Starts Chromium; `extraArgs` adds flags such as a fake camera. */
export async function launchChromium(extraArgs = []) {
  const { executablePath, source } = await resolveChromium();
  if (!announced) {
    announced = true;
    console.log(`Chromium: ${executablePath} (${source})`);
  }
  const { chromium } = await import('playwright-core');
  return chromium.launch(chromiumLaunchOptions(executablePath, extraArgs));
}
