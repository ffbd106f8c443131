// What bench/bridge-node.mjs compiles: the modules it loads and every source they import at run time.
// A unit test (bench/__tests__/bridge_node_sources.test.mjs) follows the imports and fails when one is missing.

/** The modules the benchmark requires. */
export const ENTRY_MODULES = ['src/bridge/serveCall.ts', 'src/bridge/BridgeHost.ts', 'src/bridge/origins.ts'];

/** Folders (compiled whole, tests left out) and single files. */
export const SOURCES = ['src/bridge', 'src/platform/log', 'src/lib', 'src/config/settings.ts', 'src/ui/colors.ts', 'src/ui/theme.ts'];
