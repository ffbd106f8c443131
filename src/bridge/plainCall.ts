/**
 * A call envelope read without the JSON parser, where the platform has such a reader
 * (`plainCall.web.ts`, the browser); undefined sends the text through the parser and every check.
 * Phones read every envelope so: the reader's regular expression would cost their bundle more
 * bytes of Hermes bytecode than its margin allows, for a parse that costs them little.
 */
export function readPlainCall(_text: string): { id: string; name: string; argsText: string } | undefined {
  return undefined;
}
