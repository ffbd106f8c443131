// Reads a configuration's JSON text the way a person fixes it: where the first syntax error is
// (line, column and the line itself), and which keys an object gives twice (JSON.parse keeps the
// last one without a word).

const WHITESPACE = new Set([' ', '\t', '\n', '\r']);
const NUMBER = /-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?/y;
const STRING_BODY = /(?:[^"\\\u0000-\u001f]|\\(?:["\\/bfnrt]|u[0-9A-Fa-f]{4}))*/y;

class JsonSyntaxError extends Error {
  constructor(message, offset, valueEnd) {
    super(message);
    this.offset = offset;
    this.valueEnd = valueEnd;
  }
}

/** A character as a message names it. */
function named(character) {
  if (character === undefined) return 'the end of the file';
  if (character === '\uFEFF') return 'a byte order mark (U+FEFF)';
  if (character === '"') return 'a double quote';
  const code = character.codePointAt(0);
  if (code < 0x20 || code === 0x7f) return `a control character (U+${code.toString(16).toUpperCase().padStart(4, '0')})`;
  return `"${character}"`;
}

/**
 * Scans `text` as JSON. Answers `{ error }` with the first syntax error (`message`, `offset`, and
 * for a missing separator `valueEnd`, where the value before it ended), or
 * `{ duplicates }`: every key given twice in one object, with its key path and offset.
 */
export function scanJson(text) {
  let at = 0;
  const duplicates = [];
  const fail = (message, valueEnd, offset = at) => {
    throw new JsonSyntaxError(message, offset, valueEnd);
  };
  const skipWhitespace = () => {
    while (WHITESPACE.has(text[at])) at += 1;
  };

  const string = () => {
    const start = at;
    at += 1;
    STRING_BODY.lastIndex = at;
    STRING_BODY.exec(text);
    at = STRING_BODY.lastIndex;
    if (text[at] === '"') {
      at += 1;
      return JSON.parse(text.slice(start, at));
    }
    if (at >= text.length) {
      at = start;
      fail('a text in double quotes is not closed');
    }
    if (text[at] === '\\') fail('a backslash that starts no valid escape (write \\\\ for a backslash)');
    fail(`${named(text[at])} inside a text (write it as an escape, such as \\n)`);
  };

  /**
   * After an entry or item: a comma, whose offset it answers (a trailing one is reported there), or
   * the closing bracket, after which it answers undefined. A missing separator is reported where
   * the next token is, with where the value before it ended.
   */
  const separatorAfter = (close, what) => {
    const valueEnd = at;
    skipWhitespace();
    if (text[at] === ',') {
      at += 1;
      return at - 1;
    }
    if (text[at] === close) {
      at += 1;
      return undefined;
    }
    return fail(`expected "," or "${close}" after ${what}, found ${named(text[at])}`, valueEnd);
  };

  const value = (path) => {
    skipWhitespace();
    const character = text[at];
    if (character === '{') return object(path);
    if (character === '[') return array(path);
    if (character === '"') return string();
    if (character === '-' || (character >= '0' && character <= '9')) {
      NUMBER.lastIndex = at;
      if (!NUMBER.test(text)) fail('a number that JSON cannot read');
      at = NUMBER.lastIndex;
      return undefined;
    }
    for (const word of ['true', 'false', 'null']) {
      if (text.startsWith(word, at)) {
        at += word.length;
        return undefined;
      }
    }
    if (character === "'") fail('texts and keys take double quotes in JSON, not single ones');
    return fail(`expected a value, found ${named(character)}`);
  };

  const object = (path) => {
    at += 1;
    const keys = new Set();
    skipWhitespace();
    if (text[at] === '}') {
      at += 1;
      return;
    }
    for (let comma; ; ) {
      skipWhitespace();
      if (text[at] === '}') fail('a comma before "}": JSON allows no comma after the last entry', undefined, comma);
      if (text[at] !== '"') fail(`expected a key in double quotes, found ${named(text[at])}`);
      const keyOffset = at;
      const key = string();
      const keyPath = path === '' ? key : `${path}.${key}`;
      if (keys.has(key)) duplicates.push({ keyPath, offset: keyOffset });
      keys.add(key);
      skipWhitespace();
      if (text[at] !== ':') fail(`expected ":" after the key "${key}", found ${named(text[at])}`);
      at += 1;
      value(keyPath);
      comma = separatorAfter('}', 'a value');
      if (comma === undefined) return;
    }
  };

  const array = (path) => {
    at += 1;
    skipWhitespace();
    if (text[at] === ']') {
      at += 1;
      return;
    }
    for (let index = 0, comma; ; index += 1) {
      skipWhitespace();
      if (text[at] === ']') fail('a comma before "]": JSON allows no comma after the last item', undefined, comma);
      value(`${path}[${index}]`);
      comma = separatorAfter(']', 'an item');
      if (comma === undefined) return;
    }
  };

  try {
    value('');
    skipWhitespace();
    if (at < text.length) fail(`more text after the end of the document: ${named(text[at])}`);
  } catch (error) {
    if (error instanceof JsonSyntaxError) {
      return { error: { message: error.message, offset: error.offset, ...(error.valueEnd !== undefined && { valueEnd: error.valueEnd }) } };
    }
    throw error;
  }
  return { duplicates };
}

/** Line and column (both from 1) of an offset in `text`. */
export function lineAndColumn(text, offset) {
  const before = text.slice(0, offset);
  const line = before.split('\n').length;
  const column = offset - (before.lastIndexOf('\n') + 1) + 1;
  return { line, column };
}

const SHOWN_AROUND = 60;

/** The line of `offset` with a caret under its column, as two lines of text; long lines are cut around it. */
export function pointAt(text, offset) {
  const { line, column } = lineAndColumn(text, offset);
  const lineText = text.split('\n')[line - 1].replace(/\r$/, '');
  const from = Math.max(0, column - 1 - SHOWN_AROUND);
  const to = Math.min(lineText.length, column - 1 + SHOWN_AROUND);
  const shown = `${from > 0 ? '…' : ''}${lineText.slice(from, to)}${to < lineText.length ? '…' : ''}`.replace(/\t/g, ' ');
  const caretAt = column - 1 - from + (from > 0 ? 1 : 0);
  const gutter = `${line} | `;
  return `${gutter}${shown}\n${' '.repeat(gutter.length + caretAt)}^`;
}
