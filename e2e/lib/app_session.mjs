// One browser and one preview server for the whole run; a fresh browser context per test, with a
// collector that fails the test on any console error it did not expect.
import { mkdir, mkdtemp, readdir, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { launchChromium } from '../../scripts/lib/chromium.mjs';
import { startPreviewProcess } from './preview_process.mjs';
import { writeQrY4m } from './qr_frame.mjs';

export const projectDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
export const QR_TEXT = 'TIDEWELL-E2E-0042';
const PHONE_VIEWPORT = { width: 412, height: 860 };

/**
 * The console lines of the app page's report-only `frame-src` policy of a proxied preview: each
 * page of another origin the frame loads is reported (the web view watches for the site's real
 * origin with it).
 */
export const FRAME_REPORT = /violates the following report-only Content Security Policy directive: "frame-src |\[Report Only\] Refused to frame /;

/** Waits in these tests, in milliseconds. */
export const WAIT = { ui: 15_000 };

/** Asks `condition` every 50 ms until it holds, and fails with `message` when `timeout` runs out first. */
export async function assertEventually(condition, message, timeout = WAIT.ui) {
  const deadline = Date.now() + timeout;
  while (Date.now() < deadline) {
    if (await condition()) return;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  throw new Error(`not within ${timeout} ms: ${message}`);
}

/** The folder of this run's screenshots; the runner empties it first, as pictures of an earlier run would pass for this one's. */
export function screenshotsFolder() {
  return path.resolve(process.env.TIDEWELL_SCREENSHOTS ?? path.join(projectDir, 'artifacts', 'screenshots'));
}

export async function clearScreenshots(folder) {
  await mkdir(folder, { recursive: true });
  for (const file of await readdir(folder)) {
    if (file.endsWith('.png')) await rm(path.join(folder, file));
  }
}

/**
 * One preview server and one browser. By default the preview serves the demo; `editConfig` and
 * `firstPort` give it another configuration (a site of the test's own) on other ports.
 */
export async function startSession({ firstPort, editConfig } = {}) {
  const workDir = await mkdtemp(path.join(os.tmpdir(), 'tidewell-e2e-'));
  const screenshotsDir = screenshotsFolder();
  await mkdir(screenshotsDir, { recursive: true });
  const cameraFile = path.join(workDir, 'qr.y4m');
  await writeQrY4m(cameraFile, QR_TEXT);

  let preview;
  let browser;
  try {
    preview = await startPreviewProcess({
      projectDir,
      workDir,
      firstPort: firstPort ?? Number(process.env.TIDEWELL_E2E_PORT ?? 18090),
      distDir: process.env.TIDEWELL_DIST ?? path.join(projectDir, 'dist'),
      // The demo's stand-in sign-in page is on the foreign origin, the port after the app's.
      editConfig: editConfig ?? ((text, port) => text.replaceAll('http://localhost:8091/', `http://localhost:${port + 1}/`)),
    });
    browser = await launchChromium([
      '--use-fake-device-for-media-stream',
      `--use-file-for-fake-video-capture=${cameraFile}`,
      '--use-fake-ui-for-media-stream',
    ]);
  } catch (error) {
    await preview?.stop();
    await rm(workDir, { recursive: true, force: true });
    throw error;
  }

  return {
    browser,
    preview,
    screenshotsDir,
    async close() {
      await browser.close().catch(() => {});
      await preview.stop();
      await rm(workDir, { recursive: true, force: true });
    },
  };
}

function describeMessage(entry) {
  return `${entry.kind}: ${entry.text}${entry.url ? ` (${entry.url})` : ''}`;
}

/**
 * Opens the app in a fresh context and runs `body` with it. Afterwards every console error and
 * uncaught page error that no pattern in `allowErrors` matches fails the test; a failing test
 * leaves a screenshot named after it.
 */
export async function withApp(session, testName, options, body) {
  const { permissions = [], geolocation, allowErrors = [], route, viewport = PHONE_VIEWPORT } = options;
  const context = await session.browser.newContext({ viewport, permissions, geolocation });
  const page = await context.newPage();
  const messages = [];
  page.on('console', (message) => {
    messages.push({ kind: message.type(), text: message.text(), url: message.location()?.url });
  });
  page.on('pageerror', (error) => messages.push({ kind: 'pageerror', text: `${error.message}\n${error.stack ?? ''}` }));
  if (route) await route(page);

  const app = new AppPage(session, page, messages);
  let failure;
  try {
    await page.goto(session.preview.appUrl);
    await body(app);
  } catch (error) {
    failure = error;
  }
  const unexpected = messages.filter(
    (m) => (m.kind === 'error' || m.kind === 'pageerror') && !allowErrors.some((pattern) => pattern.test(m.text)),
  );
  if (failure || unexpected.length > 0) {
    await app.screenshot(`failed-${testName.replace(/[^A-Za-z0-9]+/g, '-').toLowerCase()}`).catch(() => {});
  }
  await context.close();
  if (failure) {
    if (unexpected.length === 0) throw failure;
    // The errors the page logged are often the reason the step timed out: show them with it.
    throw new Error(`${failure.message}\nConsole errors meanwhile:\n${unexpected.map(describeMessage).join('\n')}`, { cause: failure });
  }
  if (unexpected.length > 0) {
    throw new Error(`the page logged errors the test did not expect:\n${unexpected.map(describeMessage).join('\n')}`);
  }
}

/** The app as a user sees it, with the debug log read from the console. */
export class AppPage {
  constructor(session, page, messages) {
    this.session = session;
    this.page = page;
    this.messages = messages;
  }

  /** The shown page inside the visible main screen. */
  get site() {
    return this.page.frameLocator('iframe:visible');
  }

  siteHeading() {
    return this.site.locator('h1');
  }

  /** The debug log so far: the app's own console lines, in order (the browser's log writes a few lines per console call). */
  logLines() {
    return this.messages.filter((m) => m.kind === 'log').flatMap((m) => m.text.split('\n'));
  }

  async waitForLog(predicate, timeout = WAIT.ui) {
    const test =
      typeof predicate === 'string'
        ? (line) => line === predicate
        : predicate instanceof RegExp
          ? (line) => predicate.test(line)
          : predicate;
    const deadline = Date.now() + timeout;
    while (Date.now() < deadline) {
      if (this.logLines().some(test)) return;
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    throw new Error(`no debug log line ${predicate} within ${timeout} ms; last lines:\n${this.logLines().slice(-15).join('\n')}`);
  }

  async waitForSite(heading) {
    await this.siteHeading().filter({ hasText: heading }).waitFor({ state: 'visible', timeout: WAIT.ui });
  }

  /** The system back action: the Escape key on the app's own document (not inside the shown page). */
  async systemBack() {
    await this.page.evaluate(() => {
      const active = document.activeElement;
      if (active instanceof HTMLElement && active !== document.body) active.blur();
    });
    await this.page.keyboard.press('Escape');
  }

  tab(index) {
    return this.page.locator(`[data-testid="tab-${index}"]`);
  }

  /** The computed colour of a tab's label text, e.g. "rgb(61, 0, 171)". */
  tabLabelColor(index, label) {
    return this.tab(index)
      .getByText(label, { exact: true })
      .evaluate((el) => getComputedStyle(el).color);
  }

  overlay() {
    return this.page.locator('[data-testid="loading-overlay"]');
  }

  async screenshot(name) {
    const file = path.join(this.session.screenshotsDir, `${name}.png`);
    await this.page.screenshot({ path: file });
    return file;
  }
}
