// A site of its own origin for the start-up benchmark: static files from one folder, each HTML
// document answered only after `delayMs` (a server slow to send its first byte); the other files
// at once, as a site's static files usually come from a cache in front of it. Caching headers as
// the preview gives its own files (revalidated at each use).
import http from 'node:http';

import { existingFileInside, resolveInside, sendFile } from '../../scripts/lib/static_files.mjs';

/** Whether `file` is a document the delay holds back. */
export function isDocument(file) {
  return /\.html?$/i.test(file);
}

export async function startSlowSite(rootDir) {
  let delayMs = 0;
  const server = http.createServer(async (req, res) => {
    const urlPath = new URL(req.url ?? '/', 'http://site.invalid').pathname;
    const resolved = resolveInside(rootDir, urlPath);
    const found = resolved && (await existingFileInside(rootDir, resolved));
    if (!found) {
      res.writeHead(404).end();
      return;
    }
    if (isDocument(found.file) && delayMs > 0) await new Promise((resolve) => setTimeout(resolve, delayMs));
    sendFile(req, res, found);
  });
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    origin: `http://127.0.0.1:${server.address().port}`,
    /** From now on, each document waits `ms` before its first byte. */
    setDelay: (ms) => {
      delayMs = ms;
    },
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
