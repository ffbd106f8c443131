/** How deep the text form writes lists and objects; deeper ones are written as "[…]" or "{…}". */
export const MAX_TEXT_FORM_DEPTH = 100;

type Step = { readonly text: string } | { readonly value: unknown; readonly depth: number };

/**
 * The text form of a JSON value: texts as they stand, numbers in decimal, true/false, "null" for
 * null or a missing value, lists as "[a, b]" and objects as "{key: value}". Written with a work
 * list instead of recursion, and lists and objects deeper than `MAX_TEXT_FORM_DEPTH` become a
 * placeholder, so no value (a page's argument, a configuration entry) can make it fail.
 */
export function textForm(value: unknown): string {
  const out: string[] = [];
  const steps: Step[] = [{ value, depth: 0 }];
  for (let step = steps.pop(); step !== undefined; step = steps.pop()) {
    if ('text' in step) {
      out.push(step.text);
      continue;
    }
    const current = step.value;
    if (current === undefined || current === null) {
      out.push('null');
    } else if (typeof current === 'string') {
      out.push(current);
    } else if (typeof current === 'object') {
      const isList = Array.isArray(current);
      if (step.depth >= MAX_TEXT_FORM_DEPTH) {
        out.push(isList ? '[…]' : '{…}');
        continue;
      }
      const entries: [string | undefined, unknown][] = isList
        ? (current as unknown[]).map((item) => [undefined, item])
        : Object.entries(current);
      // The work list is taken from its end: push the closing bracket first and the opening one last.
      steps.push({ text: isList ? ']' : '}' });
      for (let i = entries.length - 1; i >= 0; i--) {
        const [key, item] = entries[i]!;
        steps.push({ value: item, depth: step.depth + 1 });
        steps.push({ text: `${i > 0 ? ', ' : ''}${key === undefined ? '' : `${key}: `}` });
      }
      steps.push({ text: isList ? '[' : '{' });
    } else {
      out.push(String(current));
    }
  }
  return out.join('');
}

/**
 * The text form of a handler's argument list, as handlers write it to the debug log after their
 * start line: a list in brackets with ", " between items, objects as `{key: value}`, texts
 * unquoted, for example `[hello, 3, {a: true}, null]`. Every handler uses this one form.
 */
export function argumentsText(args: readonly unknown[]): string {
  // Most calls have none.
  return args.length === 0 ? '[]' : textForm(args);
}
