import { textForm } from '../lib/textForm';
import type { JsonValue } from './types';

/**
 * The text form of a handler's argument list, as handlers write it to the debug log after their
 * start line: a list in brackets with ", " between items, objects as `{key: value}`, texts
 * unquoted, for example `[hello, 3, {a: true}, null]`. Every handler uses this one form.
 */
export function argumentsText(args: readonly JsonValue[]): string {
  // Most calls have none.
  return args.length === 0 ? '[]' : textForm(args);
}
