/*
 * Applies the import rules to the real src/ folder and then proves on a small made-up tree that
 * the rules find what they should. importGraph reads a folder once, and layerViolations and
 * importCircles each work on its result. The made-up tree is needed because the first two tests
 * expect empty lists, which a check that finds nothing would also return.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';

import { importCircles, importGraph, layerViolations } from '../lib/import_layers.mjs';

const srcDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..', 'src');

test('src/ imports only its own folder or a lower layer, and facilities by their folder', () => {
  // No layers are passed, so the library's own list applies, unlike the small list used below.
  assert.deepEqual(layerViolations(importGraph(srcDir)), []);
});

test('src/ has no import circle', () => {
  assert.deepEqual(importCircles(importGraph(srcDir)), []);
});

test('the checks find an upward import, a sibling import, an import into a facility, a loose file and a circle, and let tests through', () => {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'import-layers-'));
  try {
    // Path and content of each file. Between them they use a plain import, a re-export, require, a
    // side-effect import and type imports, so each form has to be recognised.
    const files = {
      'app/main.ts': "import { a } from '../lib/a';",
      'lib/a.ts': "export { b } from './b';\nimport '../app/main';",
      'lib/b.ts': "const a = require('./a');",
      'screens/s.tsx': "import { w } from '../desktop/w';",
      'desktop/w.ts': "import type { P } from '../platform/p';\nimport type { T } from '../platform/p/types';",
      'platform/p/types.ts': 'export type T = 1;',
      'platform/p/index.ts': 'export type P = 1;',
      'platform/p/index.web.ts': "import { s } from '../../screens/s';",
      'loose.ts': '',
      'lib/__tests__/a.test.ts': "import '../../app/main';",
    };
    for (const [file, text] of Object.entries(files)) {
      // Several files share a folder; recursive also keeps mkdirSync from failing when the folder
      // already exists.
      mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
      writeFileSync(path.join(dir, file), text);
    }
    // Highest layer first. Folders in one entry are siblings and may not import each other, hence
    // the violation from screens to desktop.
    const layers = [['app'], ['screens', 'desktop'], ['platform'], ['lib']];
    const graph = importGraph(dir);
    // desktop/w.ts may import platform/p by its folder but not platform/p/types. The test file in
    // lib/__tests__ imports app and is not listed. Sorting keeps the order of discovery out of the
    // comparison.
    assert.deepEqual(layerViolations(graph, layers).sort(), [
      'desktop/w.ts imports platform/p/types.ts: import a facility from its folder',
      'lib/a.ts imports app/main.ts, which is not in a lower layer',
      'loose.ts is in no layer (app, screens, desktop, platform, lib)',
      'platform/p/index.web.ts imports screens/s.tsx, which is not in a lower layer',
      'screens/s.tsx imports desktop/w.ts, which is not in a lower layer',
    ]);
    // A circle is written with its first file repeated at the end. The middle one shows that
    // importing the folder platform/p also leads to index.web.ts, and that a type import counts.
    // The last one breaks no layer rule, since both files are in lib.
    assert.deepEqual(importCircles(graph).map((circle) => circle.join(' -> ')).sort(), [
      'app/main.ts -> lib/a.ts -> app/main.ts',
      'desktop/w.ts -> platform/p/index.web.ts -> screens/s.tsx -> desktop/w.ts',
      'lib/a.ts -> lib/b.ts -> lib/a.ts',
    ]);
  } finally {
    // Runs after a failed assertion too, so the temporary tree does not stay behind.
    rmSync(dir, { recursive: true, force: true });
  }
});
