/*
 * Checks the text form of argument lists, from an empty list to nesting far past the depth limit.
 */
import { argumentsText } from '../textForm';
import type { JsonValue } from '../../bridge/types';

function nested(depth: number): JsonValue {
  let value: JsonValue = 'end';
  for (let i = 0; i < depth; i++) value = { a: value };
  return value;
}

describe('argumentsText', () => {
  // The list itself is depth 0, so objects at depths 1 to 99 are written out and the one at 100
  // becomes the placeholder.
  it.each([
    ['an empty list', [], '[]'],
    ['texts unquoted, numbers and booleans plain', ['hello', 3, 2.5, true], '[hello, 3, 2.5, true]'],
    ['null', [null], '[null]'],
    ['nested lists and objects in key order', [{ b: [1, 2], a: { c: null } }], '[{b: [1, 2], a: {c: null}}]'],
    ['an empty object and an empty text', [{}, ''], '[{}, ]'],
    ['an argument nested 4,000 deep, cut at 100 levels', [nested(4000)], `[${'{a: '.repeat(99)}{…}${'}'.repeat(99)}]`],
  ])('%s', (_label, args, expected) => {
    expect(argumentsText(args)).toBe(expected);
  });
});
