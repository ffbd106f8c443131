// Listing the files of a folder tree, and naming a file of a served folder by its URL path.
import { existsSync } from 'node:fs';
import { readdir } from 'node:fs/promises';
import path from 'node:path';

/** Every file below `dir`, sorted; none when `dir` does not exist. */
export async function filesUnder(dir) {
  if (!existsSync(dir)) return [];
  const found = [];
  for (const entry of await readdir(dir, { withFileTypes: true, recursive: true })) {
    if (entry.isFile()) found.push(path.join(entry.parentPath ?? entry.path, entry.name));
  }
  return found.sort();
}

/** The URL path at which a folder served from `root` offers `file` ("/assets/logo.png"). */
export function urlPathOf(root, file) {
  return '/' + path.relative(root, file).split(path.sep).join('/');
}
