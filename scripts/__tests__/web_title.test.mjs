/*
 * Checks that an app name survives the trip from asset/appConfig.json through app.config.ts into
 * the title of the exported page. Each name is written into a temporary copy of the project, the
 * configuration is loaded from there, and Expo's template step turns it into HTML.
 */
import assert from 'node:assert/strict';
import { readFile, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import path from 'node:path';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';

import { loadAppConfig } from '../lib/app_config.mjs';
import { makeTemporaryCopy } from '../lib/temp_copy.mjs';

const projectDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
// The web export's own template step, as `expo export --platform web` runs it.
const expoRequire = createRequire(createRequire(import.meta.url).resolve('expo/package.json'));
const { createTemplateHtmlFromExpoConfigAsync } = expoRequire('@expo/cli/build/src/start/server/webTemplate.js');

test('the app name reaches index.html as the title text, whatever characters it holds', async (t) => {
  const copy = await makeTemporaryCopy(projectDir, 'tidewell-title-');
  t.after(() => copy.remove());
  // The names hold markup that would end the title early, the $ patterns that String.replace
  // expands in a replacement text, and quotes with an accented letter.
  const names = [
    'Harbour & Sons </title><script>window.taken = 1</script>',
    "Dollar $' $& $` Bakery",
    'Café "Quote" \'n\' <b>bold</b>',
  ];
  for (const appName of names) {
    const file = path.join(copy.dir, 'asset', 'appConfig.json');
    const document = JSON.parse(await readFile(file, 'utf8'));
    document.public.appName = appName;
    await writeFile(file, JSON.stringify(document));
    const { config } = await loadAppConfig(path.join(copy.dir, 'app.config.ts'));
    const html = await createTemplateHtmlFromExpoConfigAsync(copy.dir, { scripts: [], exp: config });

    const titles = [...html.matchAll(/<title>([^<]*)<\/title>/g)];
    assert.equal(titles.length, 1, html);
    // Undoes decimal references only: &#60; becomes <, while a named one such as &amp; would stay
    // and fail the comparison.
    const decoded = titles[0][1].replace(/&#(\d+);/g, (_, code) => String.fromCharCode(Number(code)));
    assert.equal(decoded, appName);
    assert.doesNotMatch(html, /<script>window\.taken/);
    // An expanded $' would paste the rest of the page into the title, giving a second closing tag.
    assert.equal(html.match(/<\/html>/g)?.length, 1, 'the page is written once');
  }
});
