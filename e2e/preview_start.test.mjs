// npm start itself: a second start with the inputs of the build the runner just made serves that
// build at once, without exporting again.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import path from 'node:path';
import { test } from 'node:test';

import { projectDir } from './lib/app_session.mjs';
import { AGAINST_DEV_SERVER, freePortPair } from './lib/preview_process.mjs';

const distDir = process.env.TIDEWELL_DIST ?? path.join(projectDir, 'dist');
/**
 * A string makes node:test skip the test and report that string as the reason; `false` lets it
 * run. e2e/run.mjs sets TIDEWELL_E2E_BUILT to '1' only after holdsCurrentBuild has confirmed the
 * build in the same directory.
 */
const skip = AGAINST_DEV_SERVER
  ? 'the development server makes no build to reuse'
  : process.env.TIDEWELL_E2E_BUILT === '1'
    ? false
    : 'dist/ is not a build of the current inputs (e2e/run.mjs -- --no-build after an edit, or not run by e2e/run.mjs)';

test('a second npm start with unchanged inputs serves the last build without rebuilding', { skip, timeout: 60_000 }, async () => {
  // Searches 60 ports above the suite's base, so by default from 18150, which keeps it off the
  // pair that startPreviewProcess tries first.
  const port = await freePortPair(Number(process.env.TIDEWELL_E2E_PORT ?? 18090) + 60);
  const started = Date.now();
  // Started without `--no-build`, so the script itself has to decide whether the build can be
  // reused.
  const child = spawn(process.execPath, [path.join(projectDir, 'scripts', 'preview.mjs'), '--port', String(port), '--dist', distDir], {
    cwd: projectDir,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  try {
    await new Promise((resolve, reject) => {
      const onData = (chunk) => {
        // Matched against all output so far, since a message may arrive split over two chunks. The
        // first resolve or reject settles the promise; later ones, such as the exit after SIGINT,
        // change nothing.
        output += chunk;
        if (output.includes('Press Ctrl+C to stop.')) resolve();
        if (output.includes('Building the web target')) reject(new Error(`it builds again:\n${output}`));
      };
      child.stdout.on('data', onData);
      child.stderr.on('data', onData);
      child.once('exit', (code) => reject(new Error(`the preview ended (${code}):\n${output}`)));
    });
    const seconds = (Date.now() - started) / 1000;
    assert.match(output, /Reusing the web build in .*: its inputs are unchanged/);
    assert.ok(seconds < 10, `served after ${seconds.toFixed(1)} s`);
    const page = await fetch(`http://localhost:${port}/`);
    assert.equal(page.status, 200);
    assert.match(await page.text(), /_expo\/static\/js\/web\/index-/);
  } finally {
    const ended = new Promise((resolve) => child.once('exit', resolve));
    child.kill('SIGINT');
    await ended;
  }
});
