/*
 * Follows the relative run-time imports outward from ENTRY_MODULES and fails when a file it
 * reaches lies outside SOURCES, the list the benchmark compiles. resolveSource turns each
 * specifier into a file on disk, and isCovered then judges that file.
 */
import assert from 'node:assert/strict';
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';

import { ENTRY_MODULES, SOURCES } from '../lib/bridge_node_sources.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

// Run-time imports only: `import type` and `export type` vanish when the sources are compiled.
const IMPORT = /^\s*(?:import|export)\s+(?!type\s)(?:[^'"]*?\sfrom\s+)?['"](\.{1,2}\/[^'"]+)['"]/gm;

function resolveSource(fromFile, specifier) {
  const base = path.resolve(path.dirname(fromFile), specifier);
  const found = [`${base}.ts`, `${base}.tsx`, path.join(base, 'index.ts')].find((file) => existsSync(file));
  assert.ok(found, `${path.relative(root, fromFile)} imports ${specifier}, which has no source file`);
  return found;
}

function isCovered(file) {
  const relative = path.relative(root, file).split(path.sep).join('/');
  // The added slash keeps an entry such as `src/bridge` from covering `src/bridgeExtra/a.ts`.
  return SOURCES.some((source) => relative === source || relative.startsWith(`${source}/`));
}

test('the Node bridge benchmark compiles every module its entry modules load', () => {
  const seen = new Set();
  const queue = ENTRY_MODULES.map((entry) => path.join(root, entry));
  const missing = [];
  while (queue.length > 0) {
    const file = queue.pop();
    // Modules may import each other; without this skip a cycle would keep the queue filled
    // forever.
    if (seen.has(file)) continue;
    seen.add(file);
    if (!isCovered(file)) missing.push(path.relative(root, file));
    for (const [, specifier] of readFileSync(file, 'utf8').matchAll(IMPORT)) queue.push(resolveSource(file, specifier));
  }
  assert.deepEqual(missing, [], 'add these to SOURCES in bench/lib/bridge_node_sources.mjs');
  // If the pattern matched nothing, `seen` would hold just the entry modules and the check above
  // could pass without one import followed.
  assert.ok(seen.size > ENTRY_MODULES.length, 'the import scan found no imports at all');
});
