// Runs the project's own Expo command line, offline and without telemetry.
import { spawn } from 'node:child_process';
import { readFile, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import path from 'node:path';

import { withEarlyFrame } from './early_frame.mjs';
import { firstScreenAssetsIn } from './first_screen.mjs';

export const EXPO_ENV = { EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' };

/** Absolute path of the Expo CLI entry in `projectDir`'s node_modules. */
export function expoCli(projectDir) {
  const require = createRequire(path.join(projectDir, 'package.json'));
  return path.join(path.dirname(require.resolve('expo/package.json')), 'bin', 'cli');
}

const STOP_GRACE_MS = 3000;

/**
 * Ends the command and every process it started (Metro's workers): they share its process group.
 * What is still there after a grace period is killed.
 */
function signalGroup(child, signal) {
  try {
    // A command in this process's group is signalled alone; it stops its own workers then.
    if (child.ownGroup) process.kill(-child.pid, signal);
    else child.kill(signal);
  } catch {
    // the group is gone already
  }
}

function stopProcessGroup(child) {
  signalGroup(child, 'SIGTERM');
  const timer = setTimeout(() => signalGroup(child, 'SIGKILL'), STOP_GRACE_MS);
  child.once('exit', () => {
    clearTimeout(timer);
    // Workers that outlived the command itself.
    signalGroup(child, 'SIGKILL');
  });
}

/**
 * Runs `expo <args>` in `cwd`; resolves with the exit code and the output it printed. An aborted
 * `signal` stops the command with all its processes and rejects with the signal's reason once they
 * are gone.
 * @param {{ cwd: string, projectDir?: string, env?: Record<string,string>, echo?: boolean,
 *   onOutput?: (text: string) => void, signal?: AbortSignal, ci?: boolean, ownGroup?: boolean }} options
 *   ownGroup false keeps the command in this process's group, so that a terminal's Ctrl+C (or a
 *   signal to the group) reaches it directly.
 */
export function runExpo(args, { cwd, projectDir = cwd, env = {}, echo = true, onOutput, signal, ci = true, ownGroup = true }) {
  return new Promise((resolve, reject) => {
    signal?.throwIfAborted();
    const childEnv = { ...process.env, ...EXPO_ENV, ...(ci ? { CI: '1' } : {}), ...env };
    // Outside CI mode Metro watches the files (Fast Refresh); CI=1 turns that off.
    if (!ci) delete childEnv.CI;
    const child = spawn(process.execPath, [expoCli(projectDir), ...args], {
      cwd,
      env: childEnv,
      stdio: ['ignore', 'pipe', 'pipe'],
      // A group of its own, so that stopping reaches Metro's worker processes as well.
      detached: ownGroup,
    });
    child.ownGroup = ownGroup;
    let output = '';
    const collect = (stream, target) =>
      stream.on('data', (chunk) => {
        output += chunk;
        onOutput?.(String(chunk));
        if (echo) target.write(chunk);
      });
    collect(child.stdout, process.stdout);
    collect(child.stderr, process.stderr);
    // The command must not outlive this process, however it ends (no time is left to wait then).
    const stopOnExit = () => signalGroup(child, 'SIGKILL');
    process.once('exit', stopOnExit);
    const onAbort = () => stopProcessGroup(child);
    signal?.addEventListener('abort', onAbort, { once: true });
    // In a group of its own the command no longer gets the terminal's Ctrl+C. A caller that gives no
    // `signal` has not taken interruptions over: the signal is passed on, and raised again once the
    // command is gone when nothing else here listens for it, ending this process as it would have.
    let interrupted;
    const onInterrupt = (name) => {
      interrupted = name;
      stopProcessGroup(child);
    };
    const interrupts = ownGroup && signal === undefined ? ['SIGINT', 'SIGTERM', 'SIGHUP'] : [];
    for (const name of interrupts) process.on(name, onInterrupt);
    child.on('error', reject);
    child.on('close', (code, exitSignal) => {
      process.off('exit', stopOnExit);
      signal?.removeEventListener('abort', onAbort);
      for (const name of interrupts) process.off(name, onInterrupt);
      if (interrupted !== undefined && process.listenerCount(interrupted) === 0) process.kill(process.pid, interrupted);
      if (signal?.aborted) reject(signal.reason);
      else resolve({ code: code ?? (exitSignal ? 1 : 0), output });
    });
  });
}

/**
 * Exports the web target into `outputDir`, its index.html drawing the first screen and starting the
 * configured site's first page at once (scripts/lib/early_frame.mjs, first_screen.mjs); throws with the tail of Expo's output when it fails.
 */
export async function exportWeb({ projectDir, outputDir, echo = true, onOutput, signal }) {
  const { code, output } = await runExpo(['export', '--platform', 'web', '--output-dir', outputDir], {
    cwd: projectDir,
    echo,
    onOutput,
    signal,
  });
  if (code !== 0) {
    throw new Error(`expo export --platform web failed (exit ${code})\n${output.split('\n').slice(-30).join('\n')}`);
  }
  const indexFile = path.join(outputDir, 'index.html');
  const configText = await readFile(path.join(projectDir, 'asset', 'appConfig.json'), 'utf8');
  await writeFile(indexFile, withEarlyFrame(await readFile(indexFile, 'utf8'), configText, await firstScreenAssetsIn(outputDir)));
}
