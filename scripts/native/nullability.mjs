// Holds the nullability of Java stubs to the Kotlin that declares the library: a stub's return type
// or parameter is @Nullable exactly where the library's Kotlin writes `T?`. Stubs of classes the
// library writes in Java, or that Java cannot state exactly, say @NullUnmarked and are left out.
// The stubs are read as they are written here: one declaration a line.
import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';

const PRIMITIVES = new Set(['void', 'boolean', 'byte', 'char', 'short', 'int', 'long', 'float', 'double']);
const KOTLIN_NAMES = new Map([['Object', 'Any'], ['boolean', 'Boolean'], ['int', 'Int'], ['long', 'Long'], ['double', 'Double'], ['float', 'Float'], ['short', 'Short'], ['int[]', 'IntArray'], ['String[]', 'Array']]);
// A Java method declaration: its return type (with a leading @Nullable), name and parameters.
const JAVA_METHOD = /^\s*(?:@(?!Nullable\b)\w+\s+)*(?:(?:public|protected|static|final|abstract|default|synchronized)\s+)*(?:<[^>]+>\s+)?((?:@Nullable\s+)?[\w.]+(?:<[^()]*>)?(?:\[\])?)\s+(\w+)\(([^)]*)\)/gm;

function splitTopLevel(text) {
  const parts = [];
  let depth = 0;
  let current = '';
  for (const ch of text) {
    if ('<([{'.includes(ch)) depth++;
    if ('>)]}'.includes(ch)) depth--;
    if (ch === ',' && depth === 0) {
      parts.push(current);
      current = '';
    } else current += ch;
  }
  return [...parts, current].map((p) => p.trim()).filter(Boolean);
}

const baseName = (type) => type.replace(/@\w+\s*/g, '').replace(/<.*$/s, '').replace(/\?$/, '').trim();
const kotlinName = (javaType) => KOTLIN_NAMES.get(baseName(javaType).replace(/\s/g, '')) ?? baseName(javaType).replace(/\[\]$/, '');

/** The Kotlin declarations a Java method can be: functions of that name, else the property it reads. */
function kotlinDeclarations(text, name) {
  const found = [];
  for (const match of text.matchAll(new RegExp(`\\bfun (?:<[^>]*> )?${name}\\(`, 'g'))) {
    let depth = 1;
    let at = match.index + match[0].length;
    const start = at;
    while (depth > 0 && at < text.length) {
      if (text[at] === '(') depth++;
      if (text[at] === ')') depth--;
      at++;
    }
    const params = splitTopLevel(text.slice(start, at - 1)).map((p) =>
      p.replace(/^(?:@\w+(?:\([^)]*\))?\s+)*(?:vararg\s+)?\w+\s*:\s*/, '').replace(/\s*=.*$/s, '').trim(),
    );
    const returns = /^\s*:\s*([^{=\n]+)/.exec(text.slice(at))?.[1].trim() ?? null;
    found.push({ params, returns });
  }
  if (found.length === 0) {
    // A getter or setter of a Kotlin property, or an annotation's element.
    const setter = /^set[A-Z]/.test(name);
    const property = /^(?:get|set)[A-Z]/.test(name) ? name[3].toLowerCase() + name.slice(4) : name;
    const match = new RegExp(`\\b(?:val|var) ${property}\\s*:\\s*([^=\\n{,)]+)`).exec(text);
    if (match) found.push(setter ? { params: [match[1].trim()], returns: null } : { params: [], returns: match[1].trim() });
  }
  return found;
}

/**
 * Compares the stubs under `stubsDir` (a package root, e.g. stubs/java/com/facebook/react) with
 * the Kotlin files at the same paths under `kotlinDir`. Returns the problems, "file: what", and
 * how many methods were compared.
 */
export async function nullabilityProblems(stubsDir, kotlinDir) {
  const problems = [];
  let checked = 0;
  const files = (await readdir(stubsDir, { recursive: true })).filter((f) => f.endsWith('.java') && !f.endsWith('package-info.java'));
  for (const file of files.sort()) {
    const stub = await readFile(path.join(stubsDir, file), 'utf8');
    if (stub.includes('@NullUnmarked')) continue;
    const kotlin = await readFile(path.join(kotlinDir, file.replace(/\.java$/, '.kt')), 'utf8');
    for (const [, returnType, name, paramText] of stub.matchAll(JAVA_METHOD)) {
      if (name === path.basename(file, '.java')) continue; // a constructor
      const params = splitTopLevel(paramText).map((p) => p.replace(/\s+\w+$/, ''));
      const declaration = kotlinDeclarations(kotlin, name).find(
        (k) => k.params.length === params.length && k.params.every((kp, i) => baseName(kp) === kotlinName(params[i])),
      );
      if (!declaration) {
        problems.push(`${file}: ${name}(${params.join(', ')}) has no Kotlin declaration of that shape`);
        continue;
      }
      checked++;
      const positions = [[returnType, declaration.returns, 'returns'], ...params.map((p, i) => [p, declaration.params[i], `parameter ${i + 1}`])];
      for (const [javaType, kotlinType, where] of positions) {
        if (PRIMITIVES.has(baseName(javaType)) || kotlinType === null || kotlinType === 'Unit') continue;
        // Only the type itself counts, not its type arguments.
        const stubNullable = /@Nullable/.test(javaType.replace(/<.*>/s, ''));
        if (stubNullable !== kotlinType.endsWith('?')) problems.push(`${file}: ${name} ${where} ${stubNullable ? 'nullable' : 'non-null'}, the library's ${kotlinType}`);
      }
    }
  }
  return { problems, checked };
}
