/*
 * Starts the real preview script as a child process on a throwaway build, then interrupts it and
 * checks that its temporary folder is gone. The folder is found by comparing the system's
 * temporary directory before and after the start, so the first listing has to be taken before the
 * spawn. Output from both streams is gathered to explain a failed start.
 */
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
