// The import rules of src/: each top folder is a layer, a module imports its own folder or a lower
// layer only, and no modules import each other in a circle. Tests and fakes may import anything.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';

/** The top folders of src/, highest first. Folders on one row are siblings and do not import each other. */
export const LAYERS = [
  ['app'],
  ['screens', 'desktop'],
  ['handlers'],
  ['ads'],
  ['state'],
  ['bridge'],
  ['config'],
  ['ui'],
  ['platform'],
  ['lib'],
];

const SOURCE = /\.(ts|tsx|js|mjs)$/;
const TEST_PART = /(^|\/)(__tests__|__fakes__)\/|\.test\.[a-z]+$|\.d\.ts$/;
const SPECIFIER = /(?:\bfrom\s*|\bimport\s*\(\s*|\brequire\s*\(\s*|\bimport\s+)(['"])(\.\.?\/[^'"]+)\1/g;
const RESOLVE_SUFFIXES = ['', '.ts', '.tsx', '.js', '/index.ts', '/index.tsx', '/index.js'];

function listSources(dir, root = dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return listSources(full, root);
    const relative = path.relative(root, full).split(path.sep).join('/');
    return SOURCE.test(entry.name) && !TEST_PART.test(relative) ? [relative] : [];
  });
}

/** The files a specifier reaches: the module and, where it has one, its browser variant. */
function resolveSpecifier(srcDir, fromFile, specifier) {
  const base = path.join(srcDir, path.dirname(fromFile), specifier);
  for (const suffix of RESOLVE_SUFFIXES) {
    const candidate = base + suffix;
    if (existsSync(candidate) && statSync(candidate).isFile()) {
      const targets = [candidate];
      const web = candidate.replace(/\.(tsx?)$/, '.web.$1');
      const webOther = candidate.replace(/\.tsx?$/, (ext) => (ext === '.ts' ? '.web.tsx' : '.web.ts'));
      for (const variant of [web, webOther]) if (variant !== candidate && existsSync(variant)) targets.push(variant);
      return targets.map((t) => path.relative(srcDir, t).split(path.sep).join('/'));
    }
  }
  return [];
}

/** The import graph of the non-test modules under srcDir: file -> files it imports (paths relative to srcDir). */
export function importGraph(srcDir) {
  const graph = new Map();
  for (const file of listSources(srcDir)) {
    const text = readFileSync(path.join(srcDir, file), 'utf8');
    const targets = new Set();
    for (const match of text.matchAll(SPECIFIER)) {
      for (const target of resolveSpecifier(srcDir, file, match[2])) {
        // Packaged files outside src/ (asset/...) are no modules of a layer.
        if (!target.startsWith('../') && SOURCE.test(target) && !TEST_PART.test(target)) targets.add(target);
      }
    }
    graph.set(file, [...targets]);
  }
  return graph;
}

const topFolder = (file) => (file.includes('/') ? file.slice(0, file.indexOf('/')) : '');

// A facility's callers see its folder only (index.ts re-exports its contract); the files inside are its own.
const FACILITY_ENTRY = /^platform\/[^/]+\/index(\.web)?\.tsx?$/;

/** Imports that go up a layer or sideways to a sibling folder or into a facility's files, and files outside every layer. */
export function layerViolations(graph, layers = LAYERS) {
  const rank = new Map(layers.flatMap((row, index) => row.map((folder) => [folder, index])));
  const problems = [];
  for (const [file, targets] of graph) {
    const from = topFolder(file);
    if (!rank.has(from)) {
      problems.push(`${file} is in no layer (${layers.flat().join(', ')})`);
      continue;
    }
    for (const target of targets) {
      const to = topFolder(target);
      if (to === from) continue;
      if (!rank.has(to) || rank.get(to) <= rank.get(from)) problems.push(`${file} imports ${target}, which is not in a lower layer`);
      else if (to === 'platform' && !FACILITY_ENTRY.test(target)) problems.push(`${file} imports ${target}: import a facility from its folder`);
    }
  }
  return problems;
}

/** Each import circle once, as the files along it (the first repeated at the end). */
export function importCircles(graph) {
  const circles = [];
  const state = new Map(); // file -> 'open' | 'done'
  const stack = [];
  const visit = (file) => {
    state.set(file, 'open');
    stack.push(file);
    for (const target of graph.get(file) ?? []) {
      if (state.get(target) === 'open') circles.push([...stack.slice(stack.indexOf(target)), target]);
      else if (!state.has(target)) visit(target);
    }
    stack.pop();
    state.set(file, 'done');
  };
  for (const file of [...graph.keys()].sort()) if (!state.has(file)) visit(file);
  return circles;
}
