// Reads a Kotlin binary-compatibility-validator dump (React Native's ReactAndroid.api): each public
// class with its modifiers and supertypes, and each public or protected member with its modifiers,
// name and JVM descriptor.
import { readFile } from 'node:fs/promises';

// An interface is written `public abstract interface class a/b/C`, an annotation `... interface annotation class`.
const CLASS_LINE = /^((?:[a-z]+ )*)class (\S+)(?: : (.+?))? \{$/;
const MEMBER_LINE = /^\t((?:[a-z]+ )*?)(fun|field) (\S+) (\S+)$/;

export function parseApiDump(text) {
  const classes = new Map();
  let current = null;
  for (const line of text.split('\n')) {
    if (current === null) {
      const match = CLASS_LINE.exec(line);
      if (!match) continue;
      const [, modifierText, name, supertypes] = match;
      const modifiers = new Set(modifierText.trim().split(' ').filter(Boolean));
      const kind = modifiers.has('interface') ? 'interface' : 'class';
      current = { name, kind, modifiers, supertypes: supertypes ? supertypes.split(', ') : [], members: [] };
      classes.set(name, current);
    } else if (line === '}') {
      current = null;
    } else {
      const match = MEMBER_LINE.exec(line);
      if (!match) continue;
      const [, modifiers, kind, name, descriptor] = match;
      current.members.push({ kind, name, descriptor, modifiers: new Set(modifiers.trim().split(' ').filter(Boolean)) });
    }
  }
  return classes;
}

export async function readApiDump(file) {
  return parseApiDump(await readFile(file, 'utf8'));
}
