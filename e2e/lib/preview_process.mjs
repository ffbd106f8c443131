// Starts the preview server (scripts/preview.mjs, or the development server scripts/dev.mjs when
// TIDEWELL_E2E_SERVER=dev) as a child process for one test run, on a pair of free ports, serving a
// configuration whose addresses follow those ports.
import { spawn } from 'node:child_process';
import { readFile, writeFile } from 'node:fs/promises';
import net from 'node:net';
import path from 'node:path';

/** The suite runs against the development server (Metro) instead of a web build. */
export const AGAINST_DEV_SERVER = process.env.TIDEWELL_E2E_SERVER === 'dev';
// Metro starts and bundles the app before the development server is ready.
const START_TIMEOUT_MS = AGAINST_DEV_SERVER ? 240_000 : 60_000;
const STOP_TIMEOUT_MS = 5_000;

function canListen(port) {
  return new Promise((resolve) => {
    const server = net.createServer();
    server.once('error', () => resolve(false));
    server.listen(port, '127.0.0.1', () => server.close(() => resolve(true)));
  });
}

/** The first port from `start` on where it and the next one are both free (the app and the foreign origin). */
export async function freePortPair(start) {
  for (let port = start; port < start + 200; port += 2) {
    if ((await canListen(port)) && (await canListen(port + 1))) return port;
  }
  throw new Error(`no two free neighbouring ports from ${start} to ${start + 200}`);
}

/** The shipped configuration with its preview addresses moved to `port`. */
export async function configForPort(projectDir, port) {
  const text = await readFile(path.join(projectDir, 'asset', 'appConfig.json'), 'utf8');
  return text.replaceAll('http://localhost:8090/', `http://localhost:${port}/`);
}

/**
 * `editConfig` (optional) gets the configuration text for the chosen port and answers the text to serve;
 * `extraArgs` go to scripts/preview.mjs as they are.
 * @returns {Promise<{ appUrl: string, demoUrl: string, foreignUrl: string, config: any, stop: () => Promise<void> }>}
 */
export async function startPreviewProcess({
  projectDir,
  workDir,
  firstPort = 18090,
  distDir = path.join(projectDir, 'dist'),
  editConfig = (text) => text,
  extraArgs = [],
}) {
  const port = await freePortPair(firstPort);
  const configText = editConfig(await configForPort(projectDir, port), port);
  const configFile = path.join(workDir, 'appConfig.e2e.json');
  await writeFile(configFile, configText);

  const served = ['--port', String(port), '--foreign-port', String(port + 1), '--config', configFile];
  const child = spawn(
    process.execPath,
    AGAINST_DEV_SERVER
      ? [path.join(projectDir, 'scripts', 'dev.mjs'), ...served, ...extraArgs]
      : [path.join(projectDir, 'scripts', 'preview.mjs'), '--no-build', ...served, '--dist', distDir, ...extraArgs],
    // A group of its own: the development server's Metro is in it and goes with it.
    { cwd: projectDir, stdio: ['ignore', 'pipe', 'pipe'], detached: true },
  );
  const kill = (signal) => {
    try {
      process.kill(-child.pid, signal);
    } catch {
      // gone already
    }
  };
  // The server must not outlive the run, however the run ends.
  const killOnExit = () => kill('SIGKILL');
  const signalExitCodes = { SIGINT: 130, SIGTERM: 143 };
  const onSignal = (signal) => {
    kill('SIGKILL');
    // Others (Playwright) may end the process themselves; otherwise end it as the signal would.
    if (process.listenerCount(signal) === 0) process.exit(signalExitCodes[signal]);
  };
  process.once('exit', killOnExit);
  for (const signal of Object.keys(signalExitCodes)) process.once(signal, onSignal);
  const forget = () => {
    process.off('exit', killOnExit);
    for (const signal of Object.keys(signalExitCodes)) process.off(signal, onSignal);
  };

  let output = '';
  const ready = new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`the preview server did not start within ${START_TIMEOUT_MS} ms:\n${output}`)), START_TIMEOUT_MS);
    const onData = (chunk) => {
      output += chunk;
      if (/^  foreign origin: /m.test(output)) {
        clearTimeout(timer);
        resolve();
      }
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', (chunk) => (output += chunk));
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`the preview server stopped (exit ${code}):\n${output}`));
    });
  });
  try {
    await ready;
  } catch (error) {
    kill('SIGKILL');
    forget();
    throw error;
  }

  const stop = async () => {
    forget();
    if (child.exitCode !== null || child.signalCode !== null) return;
    const exited = new Promise((resolve) => child.once('exit', resolve));
    child.kill('SIGTERM');
    const timer = setTimeout(() => kill('SIGKILL'), STOP_TIMEOUT_MS);
    await exited;
    clearTimeout(timer);
    // What the server started and left behind.
    kill('SIGKILL');
  };
  return {
    // The app's page: the origin's root, or a path of its own when the preview forwards a site.
    appUrl: /^Tidewell preview: (\S+)$/m.exec(output)[1],
    demoUrl: `http://localhost:${port}/demo/`,
    foreignUrl: `http://localhost:${port + 1}/`,
    config: JSON.parse(configText),
    stop,
  };
}
