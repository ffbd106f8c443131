// Embeds the page scripts of this folder as text constants that the app injects into pages.
// Run after editing a page script: node src/bridge/page/embed.mjs
import { readFileSync, writeFileSync } from 'node:fs';

const folder = new URL('./', import.meta.url);
// The transport, then the page API of asset/js_bridge.js, so that every page has both from its start.
const source =
  readFileSync(new URL('page_transport.js', folder), 'utf8') +
  readFileSync(new URL('../../../asset/js_bridge.js', folder), 'utf8');
const generated =
  '// Generated from page_transport.js and asset/js_bridge.js by `node src/bridge/page/embed.mjs`: edit those, then run it.\n' +
  `export const pageTransportSource: string = ${JSON.stringify(source)};\n`;
writeFileSync(new URL('page_transport_source.ts', folder), generated);
console.log('page_transport_source.ts written');
