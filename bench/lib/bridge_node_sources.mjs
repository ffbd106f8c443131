// What bench/bridge-node.mjs compiles: the modules it loads and every source they import at run time.
// A unit test (bench/__tests__/bridge_node_sources.test.mjs) follows the imports and fails when one is missing.

/** The modules the benchmark requires. */
export const ENTRY_MODULES = ['src/bridge/serve_call.ts', 'src/bridge/bridge_host.ts', 'src/bridge/origins.ts'];

/** Folders (compiled whole, tests left out) and single files. */
export const SOURCES = ['src/bridge', 'src/platform/log', 'src/platform/url', 'src/constant.ts', 'src/json_depth.ts', 'src/text_form.ts'];
