// Finding the Hermes bytecode bundle of a native JavaScript export.
import { Buffer } from 'node:buffer';
import { open, readdir } from 'node:fs/promises';
import path from 'node:path';

// The first eight bytes of every Hermes bytecode file (the magic number 0x1F1903C103BC1FC6, little-endian).
export const HERMES_MAGIC = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);

async function filesUnder(dir) {
  const found = [];
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) found.push(...(await filesUnder(full)));
    else if (entry.isFile()) found.push(full);
  }
  return found;
}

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
 * The Hermes bundle of a blank Expo SDK 56 app (the blank TypeScript template: one View and a
 * status bar), exported the same way (`expo export --platform android`, no source maps, so the
 * debug information stays in the file as in ours). The goal is at most 1.5 times it.
 */
export const BLANK_APP_HERMES_BYTES = 1_573_406;
export const BUNDLE_RATIO_GOAL = 1.5;

/** How a bundle of `bytes` compares with the blank app: the ratio, the byte limit, whether it is within. */
export function bundleRatio(bytes) {
  const limit = Math.floor(BLANK_APP_HERMES_BYTES * BUNDLE_RATIO_GOAL);
  const ratio = bytes / BLANK_APP_HERMES_BYTES;
  return {
    ratio,
    limit,
    within: bytes <= limit,
    line: `Android Hermes bundle ${bytes} B / blank app ${BLANK_APP_HERMES_BYTES} B = ${ratio.toFixed(3)}x (goal <= ${BUNDLE_RATIO_GOAL}x, ${limit} B)`,
  };
}
