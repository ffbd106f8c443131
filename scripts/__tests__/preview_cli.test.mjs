import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdir, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';

const projectDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

/** A port whose next one is free as well (the preview takes both). */
async function freePortPair() {
  for (;;) {
    const port = await new Promise((resolve) => {
      const server = net.createServer().listen(0, '127.0.0.1', () => {
        const { port: found } = server.address();
        // Closing before resolving releases the port, which the preview has to bind itself.
        server.close(() => resolve(found));
      });
    });
    // 65535 has no next port, and `listen(65536)` throws at once instead of emitting the `error`
    // the probe waits for.
    if (port >= 65535) continue;
    const nextFree = await new Promise((resolve) => {
      const probe = net.createServer().once('error', () => resolve(false)).listen(port + 1, '127.0.0.1', () => probe.close(() => resolve(true)));
    });
    if (nextFree) return port;
  }
}

async function previewFolders() {
  return (await readdir(os.tmpdir())).filter((name) => name.startsWith('tidewell-preview-'));
}

test('the preview on another port leaves no temporary folder behind when it stops', async () => {
  const dist = await mkdtemp(path.join(os.tmpdir(), 'tidewell-cli-test-'));
  try {
    await writeFile(path.join(dist, 'index.html'), '<title>app</title>');
    await mkdir(path.join(dist, 'assets'), { recursive: true });
    await writeFile(path.join(dist, 'assets', 'appConfig.0123abcd.json'), '{}');
    const before = new Set(await previewFolders());
    const port = await freePortPair();
    const child = spawn(process.execPath, [path.join(projectDir, 'scripts/preview.mjs'), '--no-build', '--dist', dist, '--port', String(port)], {
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    await new Promise((resolve, reject) => {
      child.stdout.on('data', (chunk) => {
        output += chunk;
        if (output.includes('Press Ctrl+C to stop.')) resolve();
      });
      child.stderr.on('data', (chunk) => (output += chunk));
      // Without this, a preview that dies at start would leave the promise pending. The exit after
      // the later SIGINT also calls reject, which has no effect on a settled promise.
      child.once('exit', (code) => reject(new Error(`the preview ended (${code}) before it served: ${output}`)));
    });
    // It serves a copy of the packaged configuration naming its own port, from a temporary folder.
    // (Told apart by its content from the folders of other previews running on this machine.)
    const made = [];
    for (const name of (await previewFolders()).filter((folder) => !before.has(folder))) {
      // A folder without a readable configuration counts as empty text and is passed over.
      const copy = await readFile(path.join(os.tmpdir(), name, 'appConfig.json'), 'utf8').catch(() => '');
      if (copy.includes(`localhost:${port}`)) made.push(name);
    }
    assert.equal(made.length, 1, output);
    // The listener is attached before the signal is sent, so the exit cannot be missed.
    const ended = new Promise((resolve) => child.once('exit', resolve));
    child.kill('SIGINT');
    await ended;
    assert.equal(existsSync(path.join(os.tmpdir(), made[0])), false);
  } finally {
    await rm(dist, { recursive: true, force: true });
  }
});

/** Starts scripts/preview.mjs; `until` ends the wait when the output so far satisfies it, or the process exits. */
function startPreview(args, { env = {}, until = () => false } = {}) {
  const child = spawn(process.execPath, [path.join(projectDir, 'scripts/preview.mjs'), ...args], {
    stdio: ['ignore', 'pipe', 'pipe'],
    env: { ...process.env, ...env },
  });
  let output = '';
  const settled = new Promise((resolve) => {
    const check = () => until(output) && resolve({ exited: false });
    child.stdout.on('data', (chunk) => ((output += chunk), check()));
    child.stderr.on('data', (chunk) => ((output += chunk), check()));
    child.once('exit', (code) => resolve({ exited: true, code }));
  });
  return { child, settled, output: () => output };
}

async function stopChild(child) {
  if (child.exitCode !== null || child.signalCode !== null) return;
  const ended = new Promise((resolve) => child.once('exit', resolve));
  child.kill('SIGKILL');
  await ended;
}

/** Processes whose environment carries `marker` (Linux): the preview's and everything it started, orphans included. */
async function processesMarked(marker) {
  const found = [];
  for (const pid of (await readdir('/proc')).filter((name) => /^\d+$/.test(name))) {
    const environ = await readFile(`/proc/${pid}/environ`, 'latin1').catch(() => '');
    if (environ.includes(marker)) found.push(Number(pid));
  }
  return found;
}

test('a start with the inputs of the last build serves that build without building', async () => {
  const { webBuildInputsHash } = await import('../lib/web_build_inputs.mjs');
  const { BUILD_RECORD_FILE } = await import('../lib/web_build.mjs');
  const dist = await mkdtemp(path.join(os.tmpdir(), 'tidewell-cli-test-'));
  try {
    await writeFile(path.join(dist, 'index.html'), '<html><head><title>app</title></head><body></body></html>');
    await mkdir(path.join(dist, 'assets'));
    await writeFile(path.join(dist, 'assets', 'appConfig.0123abcd.json'), '{}');
    await writeFile(path.join(dist, BUILD_RECORD_FILE), JSON.stringify({ inputsHash: await webBuildInputsHash(projectDir), seconds: 30 }));
    const port = await freePortPair();
    const preview = startPreview(['--dist', dist, '--port', String(port)], {
      until: (output) => output.includes('Press Ctrl+C to stop.') || output.includes('Building'),
    });
    try {
      const { exited } = await preview.settled;
      assert.equal(exited, false, preview.output());
      assert.doesNotMatch(preview.output(), /Building/);
      assert.match(preview.output(), /Reusing the web build in .*: its inputs are unchanged/);
      const page = await fetch(`http://localhost:${port}/`);
      assert.match(await page.text(), /<title>app<\/title>/);
    } finally {
      await stopChild(preview.child);
    }
  } finally {
    await rm(dist, { recursive: true, force: true });
  }
});

test('a port in use is reported before anything is built', async () => {
  const dist = await mkdtemp(path.join(os.tmpdir(), 'tidewell-cli-test-'));
  const port = await freePortPair();
  for (const [taken, args] of [
    [port, ['--port', String(port)]],
    [port + 1, ['--port', String(port)]],
  ]) {
    const blocker = net.createServer();
    await new Promise((resolve) => blocker.listen(taken, '127.0.0.1', resolve));
    const preview = startPreview(['--dist', path.join(dist, 'none'), ...args], { until: (output) => output.includes('Building') });
    try {
      const { exited, code } = await preview.settled;
      assert.equal(exited, true, `it went on to build with port ${taken} in use: ${preview.output()}`);
      assert.equal(code, 1);
      assert.match(preview.output(), new RegExp(`port ${taken} on 127\\.0\\.0\\.1 is already in use`));
    } finally {
      await stopChild(preview.child);
      await new Promise((resolve) => blocker.close(resolve));
    }
  }
  await rm(dist, { recursive: true, force: true });
});

test('Ctrl+C during the build stops the whole export and leaves the previous dist/ as it was', { skip: process.platform !== 'linux' && 'reads /proc' }, async () => {
  const parent = await mkdtemp(path.join(os.tmpdir(), 'tidewell-cli-test-'));
  const dist = path.join(parent, 'dist');
  // A build of other inputs: the start builds anew.
  await mkdir(dist);
  await writeFile(path.join(dist, 'index.html'), '<title>previous build</title>');
  const marker = `TIDEWELL_CLI_TEST_MARK=${process.pid}-${Date.now()}`;
  const [name, value] = marker.split('=');
  const port = await freePortPair();
  const preview = startPreview(['--dist', dist, '--port', String(port)], { env: { [name]: value }, until: (output) => output.includes('Building the web target') });
  let exportProcesses = [];
  try {
    const { exited } = await preview.settled;
    assert.equal(exited, false, preview.output());
    // The export runs (Expo's command line and Metro), and is interrupted mid-way.
    for (let waited = 0; waited < 20 && (await processesMarked(marker)).length < 2; waited += 1) {
      await new Promise((resolve) => setTimeout(resolve, 250));
    }
    const ended = new Promise((resolve) => preview.child.once('exit', resolve));
    preview.child.kill('SIGINT');
    await ended;
    for (let waited = 0; waited < 40; waited += 1) {
      exportProcesses = await processesMarked(marker);
      if (exportProcesses.length === 0) break;
      await new Promise((resolve) => setTimeout(resolve, 250));
    }
    assert.deepEqual(exportProcesses, [], `processes of the export still run after Ctrl+C:\n${preview.output()}`);
    assert.deepEqual(await readdir(parent), ['dist']);
    assert.deepEqual(await readdir(dist), ['index.html']);
    assert.equal(await readFile(path.join(dist, 'index.html'), 'utf8'), '<title>previous build</title>');
  } finally {
    await stopChild(preview.child);
    for (const pid of exportProcesses) {
      try {
        process.kill(pid, 'SIGKILL');
      } catch {
        // already gone
      }
    }
    await rm(parent, { recursive: true, force: true });
  }
});

test('a --config file with problems starts the preview, which prints them and sums them up under the frame', async () => {
  const dist = await mkdtemp(path.join(os.tmpdir(), 'tidewell-cli-test-'));
  try {
    await writeFile(path.join(dist, 'index.html'), '<html><head><title>app</title></head><body></body></html>');
    await mkdir(path.join(dist, 'assets'));
    await writeFile(path.join(dist, 'assets', 'appConfig.0123abcd.json'), '{}');
    const port = await freePortPair();
    // The demo on this preview's port, so that nothing is forwarded.
    const shippedText = await readFile(path.join(projectDir, 'asset', 'appConfig.json'), 'utf8');
    const shipped = JSON.parse(shippedText.replaceAll('http://localhost:8090/', `http://localhost:${port}/`));
    shipped.public.fullScreen = 'yes';
    const broken = path.join(dist, 'broken.json');
    await writeFile(broken, JSON.stringify(shipped));
    const preview = startPreview(['--no-build', '--dist', dist, '--port', String(port), '--config', broken], {
      until: (output) => output.includes('Press Ctrl+C to stop.'),
    });
    try {
      const { exited } = await preview.settled;
      assert.equal(exited, false, preview.output());
      // The same words as npm run check-config.
      assert.match(preview.output(), /broken\.json: 1 problem\(s\), as npm run check-config reports them:\n {2}public\.fullScreen: must be boolean\n/);
      const page = await (await fetch(`http://localhost:${port}/`)).text();
      assert.match(page, /<meta name="tidewell-config-problems" content="broken\.json has 1 problem \(public\.fullScreen: must be boolean\): the app keeps its built-in values/);
    } finally {
      await stopChild(preview.child);
    }

    // A file without problems adds nothing.
    shipped.public.fullScreen = false;
    await writeFile(broken, JSON.stringify(shipped));
    const clean = startPreview(['--no-build', '--dist', dist, '--port', String(port), '--config', broken], {
      until: (output) => output.includes('Press Ctrl+C to stop.'),
    });
    try {
      await clean.settled;
      assert.doesNotMatch(clean.output(), /problem/);
      assert.doesNotMatch(await (await fetch(`http://localhost:${port}/`)).text(), /<meta name="tidewell-config-problems"/);
    } finally {
      await stopChild(clean.child);
    }
  } finally {
    await rm(dist, { recursive: true, force: true });
  }
});
