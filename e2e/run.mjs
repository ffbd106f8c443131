#!/usr/bin/env node
// Runs the end-to-end suite: builds the web target once (unless the last build's inputs are
// unchanged, or --no-build finds a build), then the node:test suite in e2e/, which starts its own
// preview server and one Chromium. --dev runs it against the development server (Metro) instead.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';

import { ensureWebBuildUntilInterrupted, holdsCurrentBuild } from '../scripts/lib/web_build.mjs';
import { clearScreenshots } from './lib/app_session.mjs';

const projectDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const RUN_TIMEOUT_MS = 20 * 60_000;

async function main() {
  const { values } = parseArgs({
    options: {
      'no-build': { type: 'boolean', default: false },
      dev: { type: 'boolean', default: false },
      screenshots: { type: 'string', default: path.join(projectDir, 'artifacts', 'screenshots') },
      dist: { type: 'string', default: path.join(projectDir, 'dist') },
    },
  });
  const distDir = path.resolve(values.dist);
  if (values.dev) {
    console.log('Running against the development server (Metro) instead of a web build');
  } else if (!values['no-build'] || !existsSync(path.join(distDir, 'index.html'))) {
    const build = await ensureWebBuildUntilInterrupted({ projectDir, distDir });
    console.log(build.reused ? `Reusing the web build in ${distDir}: its inputs are unchanged` : `Built in ${build.seconds.toFixed(1)} s`);
  }
  // The test of a second start needs a build of the current inputs (with --no-build, dist/ may be older).
  const built = !values.dev && (await holdsCurrentBuild(projectDir, distDir));
  const screenshots = path.resolve(values.screenshots);
  await clearScreenshots(screenshots);
  // One file at a time: each starts its own preview server and Chromium.
  const suites = ['tidewell.test.mjs', 'site_proxy.test.mjs', 'strict_site.test.mjs', 'early_frame.test.mjs', 'fragment_loads.test.mjs', 'accessibility.test.mjs', 'preview_start.test.mjs'].map((file) => path.join(projectDir, 'e2e', file));
  const child = spawn(process.execPath, ['--test', '--test-concurrency=1', '--test-reporter=spec', ...suites], {
    cwd: projectDir,
    stdio: 'inherit',
    env: { ...process.env, TIDEWELL_SCREENSHOTS: screenshots, TIDEWELL_DIST: distDir, ...(values.dev ? { TIDEWELL_E2E_SERVER: 'dev' } : {}), ...(built ? { TIDEWELL_E2E_BUILT: '1' } : {}) },
  });
  const timer = setTimeout(() => {
    console.error(`e2e: the suite ran longer than ${RUN_TIMEOUT_MS / 60_000} minutes; stopping it`);
    child.kill('SIGTERM');
  }, RUN_TIMEOUT_MS);
  const forward = (signal) => () => child.kill(signal);
  process.once('SIGINT', forward('SIGINT'));
  process.once('SIGTERM', forward('SIGTERM'));
  const code = await new Promise((resolve) => child.on('close', (c) => resolve(c ?? 1)));
  clearTimeout(timer);
  console.log(`Screenshots: ${screenshots}`);
  process.exit(code);
}

main().catch((error) => {
  console.error(`e2e: ${error.message}`);
  process.exit(1);
});
