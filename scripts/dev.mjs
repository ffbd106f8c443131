#!/usr/bin/env node
// Development server: Expo's Metro, with Fast Refresh, behind the preview server, which serves the
// demo (or the --config site) on the app's origin as `npm start` does, so the bridge reaches its
// pages. Usage: node scripts/dev.mjs [--port 8090] [--foreign-port 8091] [--metro-port <free>] [--config file.json]
import { existsSync } from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';

import { createDevServerForward } from './lib/dev_server_forward.mjs';
import { runExpo } from './lib/expo.mjs';
import { assertPortsFree } from './lib/ports.mjs';
import { announcePreview, packagedConfigFor, portOption, reportConfigProblems } from './lib/preview_options.mjs';
import { startPreviewServer } from './lib/preview_server.mjs';

const projectDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const packagedConfigFile = path.join(projectDir, 'asset', 'appConfig.json');
const METRO_START_TIMEOUT_MS = 120_000;

/**
 * Listening on port 0 makes the system pick an unused port. The number is read while the server
 * still listens, and handed over only after the close, because Metro has to bind that port itself.
 */
function freePort() {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

/** Resolves once Metro answers its status request; rejects when `exited` settles first or time runs out. */
async function metroReady(origin, exited) {
  // The deadline is tested only between attempts, so the wait can overrun it by one request and
  // one pause, a little over 2 s.
  const deadline = Date.now() + METRO_START_TIMEOUT_MS;
  let stopped = false;
  // Both outcomes set the flag, so a rejection of `exited` is handled here and ends the loop at
  // its next turn. When run passes Metro's promise, a normal end exits the process in run's own
  // handler first, which leaves the error below to rejections.
  exited.then(() => (stopped = true), () => (stopped = true));
  while (Date.now() < deadline) {
    if (stopped) throw new Error('the development server stopped while starting (its output is above)');
    try {
      // The time limit keeps a connection that is accepted but never answered from holding up the
      // loop; its error lands in the same catch as a refused connection.
      const answer = await fetch(new URL('/status', origin), { signal: AbortSignal.timeout(2000) });
      if ((await answer.text()).includes('packager-status:running')) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 300));
  }
  throw new Error(`the development server did not start within ${METRO_START_TIMEOUT_MS / 1000} s`);
}

async function run() {
  const { values } = parseArgs({
    options: {
      port: { type: 'string', default: '8090' },
      'foreign-port': { type: 'string' },
      'metro-port': { type: 'string' },
      config: { type: 'string' },
      help: { type: 'boolean', short: 'h', default: false },
    },
    strict: true,
  });
  if (values.help) {
    console.log(
      'Usage: npm run dev -- [--port 8090] [--foreign-port <port+1>] [--metro-port <port>] [--config <appConfig.json>]\n' +
        '  --port          port of the app and the demo site (default 8090)\n' +
        '  --foreign-port  port of the second, foreign origin (default: the app port + 1)\n' +
        '  --metro-port    port of Metro itself, on localhost only (default: a free one); open the app\n' +
        '                  on --port, not here\n' +
        '  --config        serve this file in place of the packaged asset/appConfig.json, as npm start does',
    );
    return;
  }
  const port = portOption(values.port, '--port');
  // With --port 9000 the foreign origin gets 9001. Port 0 stays 0, where adding one would ask for
  // port 1.
  const foreignPort =
    values['foreign-port'] !== undefined ? portOption(values['foreign-port'], '--foreign-port') : port === 0 ? 0 : port + 1;
  const metroPort = values['metro-port'] !== undefined ? portOption(values['metro-port'], '--metro-port') : await freePort();
  // A --config path is resolved against the directory the command is run from, not the project's.
  const configFile = values.config !== undefined ? path.resolve(values.config) : packagedConfigFor(packagedConfigFile, port);
  if (configFile !== undefined && !existsSync(configFile)) throw new Error(`--config: no file at ${configFile}`);
  // Checked before Metro is spawned, so a taken port ends the command with no child process to
  // stop.
  await assertPortsFree([port, foreignPort, metroPort]);

  console.log(`Starting Metro on localhost:${metroPort} ...`);
  const stopMetro = new AbortController();
  // Not in CI mode: Metro then watches the files and Fast Refresh sends the edits.
  const metro = runExpo(['start', '--localhost', '--port', String(metroPort)], {
    cwd: projectDir,
    ci: false,
    env: { BROWSER: 'none' },
    signal: stopMetro.signal,
    ownGroup: false,
  });
  const metroOrigin = `http://localhost:${metroPort}`;
  // Declared ahead of `stop` because a signal can arrive while Metro is still starting; `preview`
  // is then undefined and its close is skipped.
  let preview;
  // Closes the preview server first, since it forwards to Metro, then aborts Metro and waits for
  // its promise to settle before exiting. The rejection an abort may cause is expected here and
  // dropped.
  const stop = async () => {
    await preview?.close();
    stopMetro.abort(new Error('stopped'));
    await metro.catch(() => undefined);
    process.exit(0);
  };
  // Registered once per signal, so a second Ctrl+C during a slow shutdown gets Node's default and
  // ends the process at once.
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
  // Metro ending by itself ends this command too, and as a failure: exit code 0 becomes 1, while 3
  // stays 3. The empty second handler keeps a rejection from being reported as unhandled.
  metro.then(
    ({ code }) => {
      console.error(`dev: the development server ended (exit ${code})`);
      process.exit(code === 0 ? 1 : code);
    },
    () => undefined,
  );

  await metroReady(metroOrigin, metro);
  const devServer = createDevServerForward(metroOrigin);
  console.log('Bundling the app once, so that its first load does not wait ...');
  // A file that does not compile is no reason not to serve: the fix reaches the page when saved.
  await devServer.bundleApp().catch((error) => console.error(`dev: ${error.message}`));
  // Only a file given with --config is reported on; otherwise `configProblems` stays undefined.
  const configProblems = values.config !== undefined ? await reportConfigProblems(configFile) : undefined;
  // Started last, so the app's port opens only after Metro answers and the first bundling has been
  // tried.
  preview = await startPreviewServer({
    configProblems,
    distDir: path.join(projectDir, 'dist'),
    demoDir: path.join(projectDir, 'demo'),
    port,
    foreignPort,
    configFile,
    packagedConfigFile,
    devServer,
  });
  announcePreview(preview, { configFile, configGiven: values.config !== undefined });
  console.log(`  development:    Metro on ${metroOrigin}, Fast Refresh on (edits show in the open app)`);
  console.log('Press Ctrl+C to stop.');
}

// The explicit exit is needed because a running Metro child would otherwise keep this process
// alive after a failed start.
run().catch((error) => {
  console.error(`dev: ${error.message}`);
  process.exit(1);
});
