// Finding the Hermes bytecode bundle of a native JavaScript export.
import { Buffer } from 'node:buffer';
import { open } from 'node:fs/promises';
import { createRequire } from 'node:module';
import path from 'node:path';

import { filesUnder } from './file_tree.mjs';

// The first eight bytes of every Hermes bytecode file (the magic number 0x1F1903C103BC1FC6, little-endian).
export const HERMES_MAGIC = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);

/** Whether `file` starts with the Hermes bytecode magic number. */
export async function isHermesBytecode(file) {
  const handle = await open(file, 'r');
  try {
    const head = Buffer.alloc(HERMES_MAGIC.length);
    const { bytesRead } = await handle.read(head, 0, head.length, 0);
    return bytesRead === head.length && head.equals(HERMES_MAGIC);
  } finally {
    await handle.close();
  }
}

/** The .hbc files of an export folder that really hold Hermes bytecode. */
export async function hermesBundles(exportDir) {
  const candidates = (await filesUnder(exportDir)).filter((f) => f.endsWith('.hbc'));
  const bundles = [];
  for (const file of candidates) if (await isHermesBytecode(file)) bundles.push(file);
  return { candidates, bundles };
}

/**
 * A blank Expo app (as the blank TypeScript template makes it: one View with a text and a status
 * bar), the base the Android bundle is compared with. It is built in the same run, in a copy of
 * this project with only these files changed, so with the same `.env` (tree shaking), Metro and
 * Babel configuration, and compiled with the same Hermes flags as ours.
 */
export const BLANK_APP_FILES = {
  'index.ts': `import { registerRootComponent } from 'expo';

import App from './App';

registerRootComponent(App);
`,
  'App.tsx': `import { StatusBar } from 'expo-status-bar';
import { StyleSheet, Text, View } from 'react-native';

export default function App() {
  return (
    <View style={styles.container}>
      <Text>Open up App.tsx to start working on your app!</Text>
      <StatusBar style="auto" />
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: '#fff', alignItems: 'center', justifyContent: 'center' },
});
`,
};
export const BLANK_APP_LABELS = { export: 'blank app', release: 'blank app, as release builds compile it' };
export const BUNDLE_RATIO_GOAL = 1.5;
/**
 * The measure the check fails on. Both are printed; the release way is the one users get, and the
 * gate since the bundle holds its goal that way too (before, the export way's was).
 */
export const GATED_MEASURE = 'release';

/**
 * How a bundle of `bytes` compares with the blank app measured the same way (`blank`: its bytes and
 * label): the ratio, the byte limit, whether it is within.
 */
export function bundleRatio(bytes, blank, way = 'Android Hermes bundle') {
  const limit = Math.floor(blank.bytes * BUNDLE_RATIO_GOAL);
  const ratio = bytes / blank.bytes;
  return {
    bytes,
    ratio,
    limit,
    within: bytes <= limit,
    line: `${way} ${bytes} B / ${blank.label} ${blank.bytes} B = ${ratio.toFixed(3)}x (goal <= ${BUNDLE_RATIO_GOAL}x, ${limit} B)`,
  };
}

/**
 * The flags React Native's Gradle plugin gives hermesc for a release build: its default
 * `hermesFlags` (ReactExtension.kt: ["-O", "-output-source-map"]) after the fixed ones of
 * BundleHermesCTask.getHermescCommand. With a source map asked for, hermesc writes the debug
 * information there instead of into the bytecode.
 */
export const RELEASE_HERMESC_FLAGS = ['-O', '-output-source-map'];

/** The hermesc of `projectDir`'s React Native (the `hermes-compiler` package, as Expo's own export finds it). */
export function hermescPath(projectDir) {
  const folder = { darwin: 'osx-bin', linux: 'linux64-bin', win32: 'win64-bin' }[process.platform];
  if (!folder) throw new Error(`hermesc has no build for ${process.platform}`);
  const require = createRequire(path.join(projectDir, 'package.json'));
  const root = path.dirname(require.resolve('hermes-compiler/package.json'));
  return path.join(root, 'hermesc', folder, process.platform === 'win32' ? 'hermesc.exe' : 'hermesc');
}

/**
 * The arguments of the two commands a release build runs for the JavaScript bundle, with every
 * output in `workDir` (BundleHermesCTask.getBundleCommand, then getHermescCommand): Metro does not
 * minify (Hermes optimises instead), and the source maps are written beside, not counted.
 */
export function releaseBundleCommands({ entryFile, workDir }) {
  const bundle = path.join(workDir, 'index.android.bundle');
  const bytecode = path.join(workDir, 'index.android.bundle.hbc');
  return {
    bytecode,
    bundleArgs: [
      'export:embed',
      '--platform', 'android',
      '--dev', 'false',
      '--reset-cache',
      '--entry-file', entryFile,
      '--bundle-output', bundle,
      '--assets-dest', path.join(workDir, 'res'),
      '--sourcemap-output', path.join(workDir, 'index.android.bundle.packager.map'),
      '--minify', 'false',
    ],
    hermescArgs: ['-w', '-emit-binary', '-max-diagnostic-width=80', '-out', bytecode, bundle, ...RELEASE_HERMESC_FLAGS],
  };
}
