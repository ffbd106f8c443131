import { appNameFrom, primaryColorFrom } from '../../../app.config';
import { settings, resetSettingsForTests } from '../settings';
import { applyConfig } from '../applyConfig';
import { captureLog } from '../../platform/log';

/** The name and colour the running app takes from a document's `public` object. */
function appliedByTheApp(publicObject: Record<string, unknown>) {
  resetSettingsForTests();
  // The tab lists come before the colour in applyConfig: give them, so the colour is reached.
  settings.configJson = JSON.stringify({ public: publicObject, navigations: { tab: { active: true, menus: [] } } });
  const log = captureLog();
  applyConfig();
  log.stop();
  const rgb = (settings.primaryColor & 0xffffff).toString(16).toUpperCase().padStart(6, '0');
  return { appName: settings.appName, primaryColor: `#${rgb}` };
}

afterEach(resetSettingsForTests);

// app.config.ts cannot load the app's modules at build time, so it repeats two reading rules;
// the build must name and colour the app as the app itself reads the same file.
test.each([
  ['a plain name and colour', { appName: 'Harbour', primaryColor: '#112233' }],
  ['a number as the name, a colour without "#"', { appName: 42, primaryColor: 'a1b2c3' }],
  ['a colour with its own alpha', { appName: true, primaryColor: '#80112233' }],
  ['several "#"', { appName: 'Ha#rbour', primaryColor: '##11#2233' }],
])('the build reads %s as the app does', (_label, publicObject) => {
  expect({ appName: appNameFrom({ public: publicObject }), primaryColor: primaryColorFrom({ public: publicObject }) }).toEqual(
    appliedByTheApp(publicObject),
  );
});

test.each([
  ['no document', undefined],
  ['no public object', { navigations: {} }],
  ['public of the wrong type', { public: [] }],
  ['no name, no colour', { public: {} }],
  ['null and empty values', { public: { appName: null, primaryColor: null } }],
  ['a blank name and a colour that is not hexadecimal', { public: { appName: '  ', primaryColor: '#GG0000' } }],
])('where the file gives no usable value (%s) the build is "Tidewell" in the default colour', (_label, document) => {
  expect(appNameFrom(document)).toBe('Tidewell');
  expect(primaryColorFrom(document)).toBe('#3D00AB');
});
