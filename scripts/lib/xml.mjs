// A small, strict reader for the well-formed XML that native project files use (AndroidManifest.xml,
// Info.plist): elements, attributes, text, comments, CDATA, a prolog and a DOCTYPE. No namespaces
// processing: prefixed names stay as written ("android:name").

const ENTITIES = { lt: '<', gt: '>', amp: '&', quot: '"', apos: "'" };

/**
 * Works in one pass, so decoded output is not scanned again: "&amp;lt;" becomes the text "&lt;"
 * and not "<". Both numeric forms go through code points, so "&#x41;" and "&#65;" each give "A". A
 * bare "&" that starts no complete reference stays as written, while an unknown name such as
 * "&nbsp;" throws.
 */
function decodeEntities(text, where) {
  return text.replace(/&(#x[0-9a-fA-F]+|#[0-9]+|[a-zA-Z]+);/g, (match, body) => {
    if (body.startsWith('#x')) return String.fromCodePoint(parseInt(body.slice(2), 16));
    if (body.startsWith('#')) return String.fromCodePoint(parseInt(body.slice(1), 10));
    if (body in ENTITIES) return ENTITIES[body];
    throw new Error(`unknown entity ${match} ${where}`);
  });
}

/**
 * @typedef {{ name: string, attributes: Record<string, string>, children: Array<XmlElement | string> }} XmlElement
 * @param {string} source
 * @returns {XmlElement} the root element
 */
export function parseXml(source) {
  // `stack` holds the elements still open, innermost last. `root` stays null until the outermost
  // element closes.
  let pos = 0;
  const stack = [];
  let root = null;
  const at = () => `at offset ${pos}`;

  // Returns the text before `end` and moves `pos` past it. On failure `pos` has not moved, so the
  // error gives the offset where the search began.
  const skipUntil = (end) => {
    const index = source.indexOf(end, pos);
    if (index < 0) throw new Error(`unterminated markup ${at()}`);
    const body = source.slice(pos, index);
    pos = index + end.length;
    return body;
  };

  while (pos < source.length) {
    // The order of these tests matters: "<!--" and "<![CDATA[" also start with "<!", and every
    // kind of markup starts with "<", so the longer openings come first.
    if (source.startsWith('<?', pos)) {
      pos += 2;
      skipUntil('?>');
    } else if (source.startsWith('<!--', pos)) {
      // Stepping over the opening first keeps its own dashes from counting as the end, as they
      // would in "<!-->".
      pos += 4;
      skipUntil('-->');
    } else if (source.startsWith('<![CDATA[', pos)) {
      pos += 9;
      const text = skipUntil(']]>');
      if (stack.length === 0) throw new Error(`text outside the root element ${at()}`);
      // CDATA is added undecoded: "&amp;" inside it stays five characters.
      stack[stack.length - 1].children.push(text);
    } else if (source.startsWith('<!', pos)) {
      pos += 2;
      skipUntil('>'); // DOCTYPE without an internal subset
    } else if (source.startsWith('</', pos)) {
      pos += 2;
      const name = skipUntil('>').trim();
      // With nothing open, `pop` gives undefined, so a stray closing tag fails the same check as a
      // mismatched one.
      const open = stack.pop();
      if (!open || open.name !== name) throw new Error(`closing tag </${name}> does not match <${open?.name ?? ''}> ${at()}`);
      if (stack.length === 0) root = open;
    } else if (source[pos] === '<') {
      pos += 1;
      const nameMatch = /^[A-Za-z_][\w.:-]*/.exec(source.slice(pos, pos + 256));
      if (!nameMatch) throw new Error(`malformed tag ${at()}`);
      const element = { name: nameMatch[0], attributes: {}, children: [] };
      pos += nameMatch[0].length;
      // The leading whitespace is required, so `a="1"b="2"` ends as a malformed tag.
      const attributePattern = /^\s+([A-Za-z_][\w.:-]*)\s*=\s*("([^"]*)"|'([^']*)')/;
      for (;;) {
        const rest = source.slice(pos);
        const attribute = attributePattern.exec(rest);
        if (attribute) {
          const [whole, name, , doubleQuoted, singleQuoted] = attribute;
          if (name in element.attributes) throw new Error(`attribute ${name} repeated ${at()}`);
          // `??` keeps an empty double-quoted value as ""; `||` would fall through to the
          // undefined single-quoted group.
          element.attributes[name] = decodeEntities(doubleQuoted ?? singleQuoted, at());
          pos += whole.length;
          continue;
        }
        const end = /^\s*(\/?)>/.exec(rest);
        if (!end) throw new Error(`malformed tag <${element.name}> ${at()}`);
        pos += end[0].length;
        // The parent gets the element before its content is read; later children still show up,
        // because the stack holds the same object.
        if (stack.length > 0) stack[stack.length - 1].children.push(element);
        else if (root !== null) throw new Error(`a second root element <${element.name}> ${at()}`);
        if (end[1] === '/') {
          if (stack.length === 0) root = element;
        } else {
          stack.push(element);
        }
        break;
      }
    } else {
      const next = source.indexOf('<', pos);
      const raw = source.slice(pos, next < 0 ? source.length : next);
      // Whitespace between tags is kept as string children too, which is why `childElements`
      // filters by type.
      if (stack.length > 0) stack[stack.length - 1].children.push(decodeEntities(raw, at()));
      else if (raw.trim() !== '') throw new Error(`text outside the root element ${at()}`);
      pos = next < 0 ? source.length : next;
    }
  }
  if (stack.length > 0) throw new Error(`<${stack[stack.length - 1].name}> is never closed`);
  if (root === null) throw new Error('no root element');
  return root;
}

/** Child elements of `element`, optionally only those named `name`. */
export function childElements(element, name) {
  return element.children.filter((c) => typeof c !== 'string' && (name === undefined || c.name === name));
}

/** The text inside an element (its text and CDATA children joined). */
export function textOf(element) {
  // Takes direct text only; text within nested elements is left out.
  return element.children.filter((c) => typeof c === 'string').join('');
}

/** Reads an XML property list into plain values (dict → object, array → array, date → Date, data → Buffer-less base64 text). */
export function plistValue(element) {
  switch (element.name) {
    case 'plist': {
      const [only] = childElements(element);
      if (!only) throw new Error('empty plist');
      return plistValue(only);
    }
    case 'dict': {
      const entries = childElements(element);
      const value = {};
      // Steps by key and value: `<key>A</key><true/>` gives { A: true }. An odd count leaves the
      // last `item` undefined and throws; a repeated key keeps its last value.
      for (let i = 0; i < entries.length; i += 2) {
        const key = entries[i];
        const item = entries[i + 1];
        if (key.name !== 'key' || item === undefined) throw new Error('a plist dict must alternate <key> and a value');
        value[textOf(key)] = plistValue(item);
      }
      return value;
    }
    case 'array':
      return childElements(element).map(plistValue);
    case 'string':
      return textOf(element);
    case 'integer':
      return Number.parseInt(textOf(element).trim(), 10);
    case 'real':
      return Number.parseFloat(textOf(element).trim());
    case 'true':
      return true;
    case 'false':
      return false;
    case 'date':
      return new Date(textOf(element).trim());
    case 'data':
      // Base64 may be wrapped over indented lines, so all whitespace goes; the text stays encoded.
      return textOf(element).replace(/\s+/g, '');
    default:
      throw new Error(`unknown plist element <${element.name}>`);
  }
}
