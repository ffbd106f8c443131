// A throw-away copy of the repository for commands that write generated files (native prebuild).
import { execFileSync } from 'node:child_process';
import { cp, mkdir, mkdtemp, readdir, rm, symlink } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

const NEVER_COPIED = new Set(['.git', 'node_modules', 'dist', 'android', 'ios', 'artifacts', '.expo', 'coverage']);

function trackedFiles(projectDir) {
  try {
    const out = execFileSync('git', ['ls-files', '-z', '--cached'], { cwd: projectDir, encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] });
    return out.split('\0').filter(Boolean);
  } catch {
    return null; // not a git checkout: copy the folder instead
  }
}

async function allFiles(projectDir, dir = '') {
  const files = [];
  for (const entry of await readdir(path.join(projectDir, dir), { withFileTypes: true })) {
    if (dir === '' && NEVER_COPIED.has(entry.name)) continue;
    const relative = path.join(dir, entry.name);
    if (entry.isDirectory()) files.push(...(await allFiles(projectDir, relative)));
    else if (entry.isFile()) files.push(relative);
  }
  return files;
}

/**
 * Copies the repository's tracked files (as they are in the working tree) into a new temporary
 * folder and links its node_modules. Returns the folder and a function that removes it.
 */
export async function makeTemporaryCopy(projectDir, prefix = 'tidewell-copy-') {
  const target = await mkdtemp(path.join(os.tmpdir(), prefix));
  const files = trackedFiles(projectDir) ?? (await allFiles(projectDir));
  for (const file of files) {
    const top = file.split(/[\\/]/)[0];
    if (NEVER_COPIED.has(top)) continue;
    await mkdir(path.join(target, path.dirname(file)), { recursive: true });
    try {
      await cp(path.join(projectDir, file), path.join(target, file));
    } catch (error) {
      // A tracked file deleted in the working tree is left out, as a commit of that tree would.
      if (error.code !== 'ENOENT') throw error;
    }
  }
  await symlink(path.join(projectDir, 'node_modules'), path.join(target, 'node_modules'), 'dir');
  return { dir: target, remove: () => rm(target, { recursive: true, force: true }) };
}
