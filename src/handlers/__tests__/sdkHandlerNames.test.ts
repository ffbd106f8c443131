import { readFileSync } from 'node:fs';
import path from 'node:path';

import { ADDED_FUNCTION_ORDER, HANDLER_ORDER, type AddedFunctionName, type HandlerName } from '../handlerNames';

// The page API's declarations (sdk/tidewell-bridge.d.ts) name the same handlers as the registration
// table. The type check fails on a difference in either direction; the test below reads the file too,
// so that a declaration outside the two interfaces is caught as well.
type Same<A, B> = [A] extends [B] ? ([B] extends [A] ? true : false) : false;
const handlersDeclared: Same<keyof Tidewell.Answers, HandlerName> = true;
const addedFunctionsDeclared: Same<keyof Tidewell.AddedAnswers, AddedFunctionName> = true;

const declarations = readFileSync(path.join(__dirname, '../../../sdk/tidewell-bridge.d.ts'), 'utf8');

/** The member names of one interface of the declarations, in their order. */
function membersOf(interfaceName: string): string[] {
  const start = declarations.indexOf(`interface ${interfaceName} {`);
  const body = declarations.slice(start, declarations.indexOf('\n    }', start));
  return [...body.matchAll(/^ {6}([A-Za-z_]+):/gm)].map((match) => match[1]!);
}

test('the page API declares every registered handler and page function, in the order they are registered', () => {
  expect([handlersDeclared, addedFunctionsDeclared]).toEqual([true, true]);
  expect(membersOf('Answers')).toEqual([...HANDLER_ORDER]);
  expect(membersOf('AddedAnswers')).toEqual([...ADDED_FUNCTION_ORDER]);
});
