/*
 * Checks that relative links in the project's Markdown lead to existing files and headings. For
 * each document, `brokenLinks` takes the links outside code, resolves them against that document's
 * directory and compares any anchor with the headings of the target. The first test pins down the
 * parsing helpers on small samples, and the second runs them over the real documents.
 */
import assert from 'node:assert/strict';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';

const projectDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

// GitHub's heading anchors: lower case, punctuation other than "-" and "_" dropped, spaces to "-".
const slug = (heading) =>
  heading
    .trim()
    .toLowerCase()
    .replace(/[^\p{L}\p{N}\s_-]/gu, '')
    .replace(/\s/g, '-');

/**
 * The backreference closes a fence only with the marker that opened it, so `~~~` inside a backtick
 * fence does not end it.
 */
const stripFences = (markdown) => markdown.replace(/^(```|~~~)[^]*?^\1/gm, '');
/**
 * Fences must go first: the inline pattern would pair up two of a fence's three backticks, and the
 * block would no longer be recognised.
 */
const stripCode = (markdown) => stripFences(markdown).replace(/`[^`\n]*`/g, '');

/**
 * Only fences are removed here, as a heading may hold inline code. A repeated heading gets a
 * number: two `Tabs` give `tabs` and `tabs-1`.
 */
const anchorsOf = (markdown) => {
  const seen = new Map();
  const anchors = new Set();
  for (const [, heading] of stripFences(markdown).matchAll(/^#{1,6}\s+(.*)$/gm)) {
    const base = slug(heading);
    const n = seen.get(base) ?? 0;
    seen.set(base, n + 1);
    anchors.add(n ? `${base}-${n}` : base);
  }
  return anchors;
};

// Every [text](target) outside code, with the targets that are not web or mail addresses.
const relativeLinks = (markdown) =>
  [...stripCode(markdown).matchAll(/\]\(([^)\s]+)(?:\s+"[^"]*")?\)/g)]
    .map((m) => m[1])
    .filter((target) => !/^[a-z][a-z0-9+.-]*:/i.test(target));

const brokenLinks = (file) => {
  const markdown = readFileSync(file, 'utf8');
  const broken = [];
  for (const target of relativeLinks(markdown)) {
    // `docs/a.md#x` splits into path and anchor. `#d` gives an empty path, meaning the document
    // itself, and a target without `#` leaves the anchor undefined.
    const [rawPath, anchor] = target.split('#');
    const resolved = rawPath ? path.resolve(path.dirname(file), decodeURIComponent(rawPath)) : file;
    if (!existsSync(resolved)) {
      broken.push(`${target}: no such file`);
      continue;
    }
    // Headings are looked up only in Markdown files; for other targets, and for a directory whose
    // name ends in .md, existing is enough.
    if (anchor === undefined || !resolved.endsWith('.md') || statSync(resolved).isDirectory()) continue;
    const anchors = resolved === file ? anchorsOf(markdown) : anchorsOf(readFileSync(resolved, 'utf8'));
    if (!anchors.has(anchor)) broken.push(`${target}: no heading for #${anchor}`);
  }
  return broken;
};

test('the checker sees missing files and headings, and skips code and web addresses', () => {
  assert.deepEqual([...anchorsOf('# Sign-in pages\n## The `url` key\n## Tabs\n## Tabs\n```\n# not\n```')], [
    'sign-in-pages',
    'the-url-key',
    'tabs',
    'tabs-1',
  ]);
  // Of the five links, the web address, the one in inline code and the fenced one drop out, and
  // the title after `#d` is cut off.
  assert.deepEqual(
    relativeLinks('[a](docs/a.md#x) [b](https://e.example/) `[c](c.md)` [d](#d "title")\n```\n[e](e.md)\n```'),
    ['docs/a.md#x', '#d'],
  );
});

test('every relative link of the README, ARCHITECTURE.md and docs/ resolves', () => {
  const docsDir = path.join(projectDir, 'docs');
  const files = [
    path.join(projectDir, 'README.md'),
    path.join(projectDir, 'ARCHITECTURE.md'),
    ...readdirSync(docsDir, { recursive: true })
      .filter((name) => name.endsWith('.md'))
      .map((name) => path.join(docsDir, name)),
  ];
  // All problems are gathered before the assertion, so one failing run lists every broken link
  // with its document.
  const broken = files.flatMap((file) =>
    brokenLinks(file).map((problem) => `${path.relative(projectDir, file)}: ${problem}`),
  );
  assert.deepEqual(broken, []);
});
