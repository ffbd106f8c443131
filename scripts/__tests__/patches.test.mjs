import assert from 'node:assert/strict';
import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';

// Every patch in patches/ (applied by `patch-package` at postinstall) must be in the installed
// library: when a library update makes a patch fail, this names the patch and the missing lines.
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

/** The lines each patch adds, per patched file. */
function addedLines(patchText) {
  const files = new Map();
  let current;
  for (const line of patchText.split('\n')) {
    const target = /^\+\+\+ b\/(.+)$/.exec(line);
    if (target) {
      current = target[1];
      files.set(current, []);
    } else if (current && line.startsWith('+') && !line.startsWith('+++') && line.trim() !== '+') {
      files.get(current).push(line.slice(1));
    }
  }
  return files;
}

test('every patch is applied to the installed libraries', async () => {
  const patches = (await readdir(path.join(root, 'patches'))).filter((name) => name.endsWith('.patch'));
  assert.ok(patches.length > 0, 'no patches found');
  const packageJson = JSON.parse(await readFile(path.join(root, 'package.json'), 'utf8'));
  assert.match(packageJson.scripts.postinstall ?? '', /patch-package/);
  for (const name of patches) {
    const [, pkg, version] = /^(.+)\+([^+]+)\.patch$/.exec(name) ?? [];
    const installed = JSON.parse(await readFile(path.join(root, 'node_modules', pkg.replace('+', '/'), 'package.json'), 'utf8'));
    assert.equal(installed.version, version, `${name} is for ${pkg} ${version}, installed is ${installed.version}`);
    for (const [file, lines] of addedLines(await readFile(path.join(root, 'patches', name), 'utf8'))) {
      const text = await readFile(path.join(root, file), 'utf8');
      const missing = lines.filter((line) => !text.includes(line));
      assert.deepEqual(missing, [], `${name}: ${file} lacks lines of the patch`);
    }
  }
});
