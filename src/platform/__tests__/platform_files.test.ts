import { readdirSync } from 'fs';
import { join, relative } from 'path';

/**
 * Metro tries every extension in order (ts before tsx) and, for each, the platform file before the
 * plain one. So `x.ts` beside `x.web.tsx` makes the browser build pick the native `x.ts`, which the
 * typecheck's `moduleSuffixes` pass cannot see. Keep both files of a pair on one extension (or the
 * browser file on the earlier one).
 */
function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === '__tests__' ? [] : sourceFiles(path);
    return /\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

test('no native file shadows its browser twin in the web build', () => {
  const root = join(__dirname, '..', '..');
  const files = new Set(sourceFiles(root));
  const shadowed = [...files]
    .filter((file) => file.endsWith('.web.tsx') && files.has(file.replace(/\.web\.tsx$/, '.ts')))
    .map((file) => relative(root, file));
  expect(shadowed).toEqual([]);
});
