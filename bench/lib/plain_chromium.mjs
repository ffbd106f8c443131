// Chromium with no inspector attached: started as a plain process (no remote debugging, so no
// DevTools domain is ever enabled in its pages), with a page that posts its figures back to a small
// collector server on this machine.
import { spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import { CHROMIUM_FLAGS, resolveChromium } from '../../scripts/lib/chromium.mjs';

/**
 * A server on a free local port that takes POSTs of JSON text at `/result`. The page sends them
 * as simple cross-origin requests (text/plain, `mode: 'no-cors'`), so no preflight is needed.
 * `result` is the first one; `next()` hands them out one by one from the first (a benchmark of
 * many visits takes one per visit). `pages` maps paths to HTML texts it serves as well (a page that
 * needs no app around it); `setRoute` answers a GET of a path with the text a function resolves to
 * (a page that waits for its turn).
 */
export async function startCollector({ pages: initialPages = {} } = {}) {
  const pages = { ...initialPages };
  /** @type {Record<string, () => Promise<string>>} */
  const routes = {};
  /** One settle pair per result, in the order they arrive; `taken` counts those handed out. */
  const slots = [];
  let taken = 0;
  const slot = (index) => {
    while (slots.length <= index) {
      const entry = {};
      entry.promise = new Promise((resolve, reject) => Object.assign(entry, { resolve, reject }));
      // A result nobody takes (a visit that timed out) must not end the process as unhandled.
      entry.promise.catch(() => undefined);
      slots.push(entry);
    }
    return slots[index];
  };
  let received = 0;
  const result = slot(0).promise;
  const server = http.createServer((req, res) => {
    if (req.method === 'GET' && Object.hasOwn(pages, req.url)) {
      res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store' }).end(pages[req.url]);
      return;
    }
    if (req.method === 'GET' && Object.hasOwn(routes, req.url)) {
      routes[req.url]().then(
        (text) => res.writeHead(200, { 'Content-Type': 'text/plain; charset=utf-8', 'Cache-Control': 'no-store' }).end(text),
        (error) => res.writeHead(500).end(String(error?.message ?? error)),
      );
      return;
    }
    if (req.method !== 'POST' || req.url !== '/result') {
      res.writeHead(404).end();
      return;
    }
    let body = '';
    req.setEncoding('utf8');
    req.on('data', (chunk) => (body += chunk));
    req.on('end', () => {
      res.writeHead(204, { 'Access-Control-Allow-Origin': '*' }).end();
      const settle = slot(received++);
      try {
        settle.resolve(JSON.parse(body));
      } catch (error) {
        settle.reject(new Error(`the page sent a result that is not JSON: ${error.message}`));
      }
    });
  });
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  const origin = `http://127.0.0.1:${server.address().port}`;
  return {
    origin,
    url: `${origin}/result`,
    /** Serves `html` at `urlPath` from now on. */
    setPage: (urlPath, html) => {
      pages[urlPath] = html;
    },
    /** Answers each GET of `urlPath` with the text `answer()` resolves to, when it does. */
    setRoute: (urlPath, answer) => {
      routes[urlPath] = answer;
    },
    result,
    /** The first result not yet handed out by `next()`. */
    next: () => slot(taken++).promise,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

/**
 * Opens `url` in a headless Chromium with a fresh profile and waits for `result` (a Promise),
 * at most `timeoutMs`. The browser is always stopped afterwards; `stop()` on the answer stops it
 * at once (the answer is then undefined). `extraArgs` go to Chromium after the others.
 */
export function runInPlainChromium(url, result, { timeoutMs = 300_000, extraArgs = [] } = {}) {
  let stopNow = () => undefined;
  const stopped = new Promise((resolve) => (stopNow = resolve));
  const running = runUntil(url, Promise.race([result, stopped]), { timeoutMs, extraArgs });
  running.stop = async () => {
    stopNow();
    await running.catch(() => undefined);
  };
  return running;
}

async function runUntil(url, result, { timeoutMs, extraArgs }) {
  const { executablePath } = await resolveChromium();
  const profile = await mkdtemp(path.join(os.tmpdir(), 'tidewell-bench-profile-'));
  const args = [
    ...CHROMIUM_FLAGS,
    '--headless',
    `--user-data-dir=${profile}`,
    '--window-size=412,860',
    // Background tabs and hidden frames must not be slowed down while a benchmark runs.
    '--disable-background-timer-throttling',
    '--disable-renderer-backgrounding',
    ...extraArgs,
    ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    url,
  ];
  const child = spawn(executablePath, args, { stdio: ['ignore', 'ignore', 'pipe'] });
  let stderr = '';
  child.stderr.on('data', (chunk) => {
    stderr = (stderr + chunk).slice(-4000);
  });
  const exited = new Promise((resolve) => child.once('exit', resolve));
  let timer;
  try {
    return await Promise.race([
      result,
      exited.then((code) => {
        throw new Error(`Chromium stopped (exit ${code}) before the page sent its result:\n${stderr}`);
      }),
      new Promise((_, reject) => {
        timer = setTimeout(() => reject(new Error(`no result from the page within ${timeoutMs} ms:\n${stderr}`)), timeoutMs);
      }),
    ]);
  } finally {
    clearTimeout(timer);
    if (child.exitCode === null && child.signalCode === null) {
      child.kill('SIGTERM');
      const killer = setTimeout(() => child.kill('SIGKILL'), 5000);
      await exited;
      clearTimeout(killer);
    }
    // Chromium's helper processes may still write into the profile for a moment after it exits.
    await rm(profile, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 });
  }
}

/**
 * One Chromium started as above that stays running: a driver page of `collector` opens each visit
 * in a tab of its own (and closes it after), so that visits meet a browser already started, with
 * its cache as it keeps it. `visit(url, result)` waits for `result` as `runInPlainChromium` does.
 */
export async function startRunningChromium(collector, { timeoutMs = 300_000 } = {}) {
  /** Commands for the driver: an address to open, or "close" (the visit's tab). It runs until the browser stops. */
  const commands = [];
  let driverWaits;
  const nextCommand = () =>
    new Promise((resolve) => {
      if (commands.length > 0) resolve(commands.shift());
      else driverWaits = resolve;
    });
  const send = (command) => {
    if (driverWaits) {
      const answer = driverWaits;
      driverWaits = undefined;
      answer(command);
    } else commands.push(command);
  };
  collector.setRoute('/command', nextCommand);
  collector.setPage(
    '/driver.html',
    `<!doctype html><meta charset="utf-8"><title>driver</title><script>
(async () => {
  let visit;
  for (;;) {
    const command = await (await fetch('/command')).text();
    if (command === 'close') {
      if (visit) visit.close();
      visit = undefined;
    } else visit = window.open(command, '_blank');
  }
})();
</script>`,
  );
  const driverResult = new Promise(() => undefined);
  const started = runInPlainChromium(`${collector.origin}/driver.html`, driverResult, { timeoutMs: 24 * 3600_000, extraArgs: ['--disable-popup-blocking'] });
  let failure;
  started.catch((error) => (failure = error));
  return {
    async visit(url, result) {
      if (failure) throw failure;
      send(url);
      let timer;
      try {
        return await Promise.race([
          result,
          started.then(() => {
            throw new Error('the running Chromium stopped');
          }),
          new Promise((_, reject) => {
            timer = setTimeout(() => reject(new Error(`no result from the page within ${timeoutMs} ms`)), timeoutMs);
          }),
        ]);
      } finally {
        clearTimeout(timer);
        send('close');
        // The closed tab's teardown is not the next visit's.
        await new Promise((resolve) => setTimeout(resolve, 250));
      }
    },
    stop: started.stop,
  };
}

export function percentile(sorted, p) {
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1))];
}

export function median(values) {
  return percentile([...values].sort((a, b) => a - b), 50);
}

/** The last line of every benchmark: one JSON object a script can read. */
export function printVerdict({ bench, ratio, goal, comparison }) {
  const met = comparison === 'at most' ? ratio <= goal : ratio >= goal;
  console.log(JSON.stringify({ bench, ratio: Number(ratio.toFixed(3)), goal: `${comparison} ${goal}`, met }));
}
