// Page scripts travel inside the app bundle as text. A template literal marked with a leading
// `/* page script */` comment is minified when the bundle is built (comments, whitespace and local
// names go; the page transport is embedded minified the same way), so the source keeps its
// comments and layout for its readers. Each `${…}` of a marked script must stand where an
// expression or a property name may stand, and hold literals, JSON text or page globals (never a
// local of the script): it is minified as a placeholder name and put back around the minified text.
const { minify_sync: minifySync } = require('terser');

const MARK = 'page script';
const placeholder = (index) => `__tidewellPageScriptHole${index}__`;
const PLACEHOLDER = /__tidewellPageScriptHole(\d+)__/g;

/** Minified page-script text: ES5, no compression (the text is what the page gets), local names shortened. */
function minifyPageScript(text) {
  const { code } = minifySync(text, { ecma: 5, compress: false, mangle: true, format: { comments: false } });
  if (typeof code !== 'string') throw new Error('terser returned no text for a page script');
  return code;
}

/** The template-literal raw text of `text`. */
const raw = (text) => text.replace(/\\/g, '\\\\').replace(/`/g, '\\`').replace(/\$\{/g, '\\${');

function minifyPageScripts({ types: t }) {
  return {
    name: 'minify-page-scripts',
    visitor: {
      TemplateLiteral(path, state) {
        const { node } = path;
        if (!(node.leadingComments ?? []).some((comment) => comment.value.trim() === MARK)) return;
        const text = node.quasis.map((quasi, index) => quasi.value.cooked + (index < node.expressions.length ? placeholder(index) : '')).join('');
        let code;
        try {
          code = minifyPageScript(text);
        } catch (error) {
          throw path.buildCodeFrameError(`this page script does not parse as a script (${error.message}) in ${state.filename}`);
        }
        const order = [...code.matchAll(PLACEHOLDER)].map((match) => Number(match[1]));
        if (order.length !== node.expressions.length || order.some((hole, index) => hole !== index)) {
          throw path.buildCodeFrameError('minifying this page script moved or dropped one of its ${…} parts');
        }
        const parts = code.split(PLACEHOLDER).filter((_, index) => index % 2 === 0);
        const quasis = parts.map((part, index) => t.templateElement({ raw: raw(part), cooked: part }, index === parts.length - 1));
        node.leadingComments = node.leadingComments.filter((comment) => comment.value.trim() !== MARK);
        path.replaceWith(t.templateLiteral(quasis, node.expressions));
        path.skip();
      },
    },
  };
}

module.exports = minifyPageScripts;
module.exports.minifyPageScript = minifyPageScript;
