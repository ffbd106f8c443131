// Embeds the page scripts of this folder as text constants that the app injects into pages.
// Run after editing a page script: node src/bridge/page/embed.mjs
import { createHash } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';

import { minify } from 'terser';

const folder = new URL('./', import.meta.url);
// The transport, then the page API of asset/js_bridge.js, so that every page has both from its start.
const source =
  readFileSync(new URL('page_transport.js', folder), 'utf8') +
  readFileSync(new URL('../../../asset/js_bridge.js', folder), 'utf8');
// Minified: the text ships inside the app bundle, and its comments are for this folder's readers.
// ES5 for old Android web views; `expression` keeps the completion value (`true`) iOS needs.
const { code } = await minify(source, {
  ecma: 5,
  compress: { expression: true },
  mangle: true,
  format: { comments: false },
});
// The digest of the sources lets a test see that the text was embedded again after an edit.
const digest = createHash('sha256').update(source).digest('hex');
const generated =
  '// Generated from page_transport.js and asset/js_bridge.js by `node src/bridge/page/embed.mjs`: edit those, then run it.\n' +
  `// sha256 of the sources: ${digest}\n` +
  `export const pageTransportSource: string = ${JSON.stringify(code)};\n`;
writeFileSync(new URL('page_transport_source.ts', folder), generated);
console.log('page_transport_source.ts written');
