/*
 * A call exactly as the page transport writes it, with no escape in its texts (a name and an
 * argument list without texts in it, as most calls are): every check of `parseCallMessage` would
 * pass it, and the JSON parser would read these very texts out of it. Version 1, ids as the
 * protocol's ID_PATTERN, names of 1 to 128 characters; a character JSON refuses unescaped
 * (a quote, a backslash, a control character) sends the text to the parser and the checks.
 */
const PLAIN_CALL = /^\{"v":1,"id":"([A-Za-z0-9._:-]{1,64})","name":"([^"\\\u0000-\u001f]{1,128})","args":"([^"\\\u0000-\u001f]*)"\}$/;

/** The call in `text` when it is in the transport's plain form (see above); undefined for any other text. */
export function readPlainCall(text: string): { id: string; name: string; argsText: string } | undefined {
  const plain = PLAIN_CALL.exec(text);
  return plain === null ? undefined : { id: plain[1]!, name: plain[2]!, argsText: plain[3]! };
}
