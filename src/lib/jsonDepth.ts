// Structural characters outside strings, and the ends of a string (a quote, or an escape to skip).
const STRUCTURE = /[[\]{}"]/g;
const STRING_PART = /["\\]/g;

/**
 * Whether a JSON text nests arrays and objects no deeper than `limit`. One scan with no recursion,
 * which jumps over string contents, so that a hostile text is refused before a parser (recursive
 * on some engines) ever sees it. Says nothing else about the text being valid JSON.
 */
export function nestsWithin(text: string, limit: number): boolean {
  return text.length <= SHORT_TEXT ? shortNestsWithin(text, limit) : longNestsWithin(text, limit);
}

// Below this length a plain character loop is cheaper than the searches (most calls are short).
const SHORT_TEXT = 2048;

function shortNestsWithin(text: string, limit: number): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c) i += 1;
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) {
      inString = true;
    } else if (c === 0x5b || c === 0x7b) {
      depth += 1;
      if (depth > limit) return false;
    } else if (c === 0x5d || c === 0x7d) {
      depth -= 1;
    }
  }
  return true;
}

function longNestsWithin(text: string, limit: number): boolean {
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
