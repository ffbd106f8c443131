/*
 * Checks which changes move the hash that webBuildInputsHash gives a project. A small project is
 * written to a temporary directory; a table of cases then edits its files, or swaps the
 * configuration or environment the hash is given, and the hash is taken before and after each
 * change. The cases share one project and run in order, so each starts from what the earlier ones
 * left behind.
 */
import assert from 'node:assert/strict';
import { mkdir, mkdtemp, rm, symlink, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';

import { webBuildInputsHash } from '../lib/web_build_inputs.mjs';

const FILES = {
  'index.ts': 'start',
  '.env': 'EXPO_UNSTABLE_TREE_SHAKING=1',
  'src/app/main.tsx': 'main',
  'src/app/__tests__/main.test.tsx': 'test',
  'asset/appConfig.json': '{}',
  'README.md': 'readme',
  'e2e/run.mjs': 'e2e',
  'demo/index.html': 'demo',
  'node_modules/.package-lock.json': '{"packages":{}}',
  'node_modules/react/index.js': 'react',
  'dist/index.html': 'build',
};

test('the inputs hash follows what the export reads, and only that', async () => {
  const project = await mkdtemp(path.join(os.tmpdir(), 'tidewell-inputs-'));
  // Creates the parent directories first, so a case can add a file in a new directory. A path
  // starting with ../ lands beside the project, which is how the linked theme file is placed
  // outside it.
  const write = async (file, text) => {
    await mkdir(path.dirname(path.join(project, file)), { recursive: true });
    await writeFile(path.join(project, file), text);
  };
  try {
    for (const [file, text] of Object.entries(FILES)) await write(file, text);
    // A source file kept elsewhere and linked in, and a link back up the tree (walked once).
    await write(`../${path.basename(project)}-theme.ts`, 'theme');
    // The target lies outside the project, so its text can reach the hash only through this link.
    await symlink(`${project}-theme.ts`, path.join(project, 'src/theme.ts'));
    await symlink(project, path.join(project, 'src/loop'));
    let config = { name: 'Tidewell' };
    let env = {};
    // Reads env and config at each call, so a case changes them by assigning a new object to the
    // variable.
    const hash = () => webBuildInputsHash(project, { env, expoConfig: () => config, skipDirs: [path.join(project, 'dist')] });
    const cases = [
      ['a source file', () => write('src/app/main.tsx', 'main 2'), true],
      ['the packaged configuration', () => write('asset/appConfig.json', '{"public":{}}'), true],
      ['a new source file', () => write('src/lib/new.ts', 'new'), true],
      ['the .env file', () => write('.env', ''), true],
      ['the installed packages', () => write('node_modules/.package-lock.json', '{"packages":{"a":{}}}'), true],
      ['the resolved Expo configuration', () => (config = { name: 'Other' }), true],
      ['the target of a linked source file', () => write(`../${path.basename(project)}-theme.ts`, 'theme 2'), true],
      ['a public variable of the bundle', () => (env = { EXPO_PUBLIC_API: 'x' }), true],
      ['a unit test', () => write('src/app/__tests__/main.test.tsx', 'test 2'), false],
      ['the documentation', () => write('README.md', 'readme 2'), false],
      ['the browser tests', () => write('e2e/run.mjs', 'e2e 2'), false],
      ['the demo site', () => write('demo/index.html', 'demo 2'), false],
      ['the build itself', () => write('dist/index.html', 'build 2'), false],
      ['another variable', () => (env = { ...env, TIDEWELL_E2E_PORT: '1' }), false],
    ];
    for (const [what, change, changesHash] of cases) {
      const before = await hash();
      // File cases return a promise and variable cases a plain object; await takes both.
      await change();
      assert.equal((await hash()) !== before, changesHash, `${what}: the hash should ${changesHash ? '' : 'not '}change`);
    }
  } finally {
    await rm(project, { recursive: true, force: true });
    // This file sits beside the project directory, so the recursive removal above does not reach
    // it.
    await rm(`${project}-theme.ts`, { force: true });
  }
});
