import type { JsonValue } from './types';

/**
 * The text form of a handler's argument list, as handlers write it to the debug log after their
 * start line: a list in brackets with ", " between items, objects as `{key: value}`, texts
 * unquoted, for example `[hello, 3, {a: true}, null]`. Every handler uses this one form.
 */
export function argumentsText(args: readonly JsonValue[]): string {
  return `[${args.map(valueText).join(', ')}]`;
}

function valueText(value: JsonValue | undefined): string {
  if (value === null || value === undefined) return 'null';
  if (Array.isArray(value)) return `[${value.map(valueText).join(', ')}]`;
  if (typeof value === 'object') {
    const entries = Object.keys(value).map((key) => `${key}: ${valueText(value[key])}`);
    return `{${entries.join(', ')}}`;
  }
  return String(value);
}
