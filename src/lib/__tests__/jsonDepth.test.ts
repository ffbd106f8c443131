import { nestsWithin } from '../jsonDepth';

describe('nestsWithin', () => {
  // Each row is checked as it stands and padded past the short-text loop, so both scans agree.
  const padded = (text: string) => `${text}${' '.repeat(4096)}`;
  it.each<[string, string, number, boolean]>([
    ['a flat object', '{"a":"b","n":1}', 1, true],
    ['one level too deep', '{"a":[1]}', 1, false],
    ['brackets inside a text', '{"a":"[[{{"}', 1, true],
    ['an escaped quote does not end the text', '{"a":"x\\"[[["}', 1, true],
    ['an escaped backslash before the closing quote', '{"a":"x\\\\",  "b":[1]}', 1, false],
    ['closing brackets bring the depth back', '[[1],[2],[3]]', 2, true],
    ['an unterminated text hides what follows', '{"a":"[[[', 1, true],
  ])('%s', (_label, text, limit, expected) => {
    expect(nestsWithin(text, limit)).toBe(expected);
    expect(nestsWithin(padded(text), limit)).toBe(expected);
  });
});
