// Structural characters outside strings, and the ends of a string (a quote, or an escape to skip).
const STRUCTURE = /[[\]{}"]/g;
const STRING_PART = /["\\]/g;

/**
 * Whether a JSON text nests arrays and objects no deeper than `limit`. One scan with no recursion,
 * which jumps over string contents, so that a hostile text is refused before a parser (recursive
 * on some engines) ever sees it. Says nothing else about the text being valid JSON.
 */
export function nestsWithin(text: string, limit: number): boolean {
  let depth = 0;
  STRUCTURE.lastIndex = 0;
  for (let match = STRUCTURE.exec(text); match !== null; match = STRUCTURE.exec(text)) {
    const c = match[0];
    if (c === '"') {
      STRUCTURE.lastIndex = stringEnd(text, match.index + 1);
    } else if (c === '[' || c === '{') {
      depth += 1;
      if (depth > limit) return false;
    } else {
      depth -= 1;
    }
  }
  return true;
}

// The index after the quote that closes the string starting at `from` (the text's end when none does).
function stringEnd(text: string, from: number): number {
  STRING_PART.lastIndex = from;
  for (let match = STRING_PART.exec(text); match !== null; match = STRING_PART.exec(text)) {
    if (match[0] === '"') return match.index + 1;
    STRING_PART.lastIndex = match.index + 2;
  }
  return text.length;
}
