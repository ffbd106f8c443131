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
