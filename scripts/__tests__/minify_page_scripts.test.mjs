/*
 * Runs the Babel plugin over small module sources given as strings and checks the text left in
 * their `script` constant. A transformed module is evaluated as a function body, with parameters
 * standing for the names its `${}` parts use, so the assertions compare what the page would
 * receive rather than Babel's output.
 */
import assert from 'node:assert/strict';
import { createRequire } from 'node:module';
import { test } from 'node:test';

const require = createRequire(import.meta.url);
const babel = require('@babel/core');
const plugin = require('../babel/minify-page-scripts.js');

/**
 * Both config lookups are off, so no project preset can alter the output and the plugin is the one
 * transform at work.
 */
const transform = (code) => babel.transformSync(code, { babelrc: false, configFile: false, plugins: [plugin] }).code;
/** The text a transformed module's `script` export evaluates to, given the module's other names. */
const scriptOf = (code, names = {}) => new Function(...Object.keys(names), `${transform(code)}; return script;`)(...Object.values(names));

test('a marked page script is minified, its ${} parts kept in order where they stood', () => {
  const source = `const script = /* page script */ \`var pull = null; // a comment
    window.\${answer} = function (granted) {
      var longLocalName = granted === true;
      if (longLocalName && distance >= \${limit}) post(\${JSON.stringify(['https://a.example'])}.indexOf(location.origin) + /^\${pattern}$/.test('x'));
    };\`;`;
  // The parts are filled in after minifying: 128 lands in `distance>=128` and the pattern inside a
  // regex literal, so a part can stand within a token as well as for a whole expression.
  const text = scriptOf(source, { answer: '__answer', limit: 128, pattern: '[a-z]{2}' });
  assert.equal(
    text,
    'var pull=null;window.__answer=function(e){var l=e===true;if(l&&distance>=128)post(["https://a.example"].indexOf(location.origin)+/^[a-z]{2}$/.test("x"))};',
  );
  assert.ok(!transform(source).includes('page script'));
});

test('texts without the mark stay as they are; backslashes and ${ in a marked one survive', () => {
  assert.equal(scriptOf('const script = `keep   this  `;'), 'keep   this  ');
  // The source's text: var r = /^\\s+$/.test(a), q = "\${x}";  (the page gets /^\s+$/ and "${x}")
  const source = 'const script = /* page script */ `var r = /^\\\\s+$/.test(a), q = "\\${x}";`;';
  assert.equal(scriptOf(source), 'var r=/^\\s+$/.test(a),q="${x}";');
});

test('a marked script that does not parse, or whose part stands where no expression can, fails the build', () => {
  assert.throws(() => transform('const script = /* page script */ `var = ;`;'), /does not parse as a script/);
  // With no separator before `if`, the part cannot be read as a statement of its own.
  assert.throws(() => transform('const script = /* page script */ `${check}if (a) b();`;'), /does not parse as a script/);
});
