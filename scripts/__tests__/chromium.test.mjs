/*
 * Checks the order in which resolveChromium picks a browser, on machines that exist only as
 * arguments. choose() passes in the environment, platform, architecture and a fixed list of
 * executables, so no real browser is looked for or unpacked. It also counts calls to the bundled
 * unpack, which lets the tests tell a last resort from an unneeded unpack.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { resolveChromium } from '../lib/chromium.mjs';

const MAC_CHROME = '/Applications/Google Chrome.app/Contents/MacOS/Google Chrome';
const WIN_CHROME = 'C:\\Program Files\\Google\\Chrome\\Application\\chrome.exe';

/** Resolves with a machine that has exactly the `installed` executables; records bundled unpacks. */
async function choose({ env = {}, platform = 'linux', arch = 'x64', installed = [] }) {
  let unpacks = 0;
  const result = await resolveChromium({
    env,
    platform,
    arch,
    // A path is executable exactly when the case lists it, so an empty list means that nothing on
    // the machine can run.
    isExecutable: (file) => installed.includes(file),
    unpackBundled: async () => {
      unpacks += 1;
      return '/tmp/chromium';
    },
  });
  return { ...result, unpacks };
}

test('the machine\'s own browser is chosen in order, the bundled build only where there is none', async () => {
  // Each row holds a label, the machine, the expected path and the expected source. Where several
  // browsers are listed, their order in installed differs from the expected preference, or the
  // winner depends on PATH. The Windows rows spell the variable Path and split it at semicolons,
  // unlike the colon used elsewhere.
  const cases = [
    ['CHROMIUM_PATH before PATH', { env: { CHROMIUM_PATH: '/opt/c/chrome', PATH: '/usr/bin' }, installed: ['/opt/c/chrome', '/usr/bin/chromium'] }, '/opt/c/chrome', 'CHROMIUM_PATH'],
    ['the first PATH folder that has one', { env: { PATH: '/a:/b:/usr/bin' }, installed: ['/b/google-chrome', '/usr/bin/chromium'] }, '/b/google-chrome', 'PATH'],
    ['Chromium before Chrome in one folder', { env: { PATH: '/usr/bin' }, installed: ['/usr/bin/google-chrome', '/usr/bin/chromium'] }, '/usr/bin/chromium', 'PATH'],
    ['a file that cannot run is passed over', { env: { PATH: '/usr/bin' }, installed: [] }, '/tmp/chromium', '@sparticuz/chromium'],
    ['Chrome at its macOS place', { env: { PATH: '/usr/bin' }, platform: 'darwin', arch: 'arm64', installed: [MAC_CHROME] }, MAC_CHROME, 'standard location'],
    ['Chrome at its Windows place', { env: { Path: 'C:\\Windows', PROGRAMFILES: 'C:\\Program Files' }, platform: 'win32', installed: [WIN_CHROME] }, WIN_CHROME, 'standard location'],
    ['chrome.exe on the Windows Path', { env: { Path: 'C:\\Tools;C:\\Windows' }, platform: 'win32', installed: ['C:\\Tools\\chrome.exe', WIN_CHROME] }, 'C:\\Tools\\chrome.exe', 'PATH'],
    ['the macOS place is not looked for on Linux', { env: { PATH: '/usr/bin' }, installed: [MAC_CHROME] }, '/tmp/chromium', '@sparticuz/chromium'],
  ];
  for (const [label, machine, executablePath, source] of cases) {
    const chosen = await choose(machine);
    assert.deepEqual({ executablePath: chosen.executablePath, source: chosen.source }, { executablePath, source }, label);
    // An exact count catches both an unpack done before a local browser is found and one done
    // twice.
    assert.equal(chosen.unpacks, source === '@sparticuz/chromium' ? 1 : 0, `${label}: unpacked only as the last resort`);
  }
});

test('a CHROMIUM_PATH that cannot run is an error, not a reason to take another browser', async () => {
  // A working Chromium is on PATH here, so falling back would succeed; the rejection proves that
  // an explicit setting is never silently replaced.
  await assert.rejects(choose({ env: { CHROMIUM_PATH: '/nope', PATH: '/usr/bin' }, installed: ['/usr/bin/chromium'] }), /CHROMIUM_PATH=\/nope is not an executable file/);
});

test('where the bundled build cannot run, the error says how to get a browser', async () => {
  // Linux on arm64 is listed to show that the architecture counts as well as the platform. No
  // executables are installed in any of the three cases, so the search gets as far as the bundled
  // build.
  for (const [platform, arch] of [['darwin', 'arm64'], ['linux', 'arm64'], ['win32', 'x64']]) {
    await assert.rejects(choose({ env: { PATH: '/usr/bin' }, platform, arch }), (error) => {
      assert.match(error.message, /No Chromium was found: install one .* or set CHROMIUM_PATH/);
      assert.match(error.message, new RegExp(`Linux x64 only, this is ${platform} ${arch}`));
      // assert.rejects accepts a validation function only if it returns true.
      return true;
    });
  }
});
