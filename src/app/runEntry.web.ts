/**
 * In a browser the entry runs in a microtask right after the bundle's script, so that the script's
 * own top level is not on the stack while the app's modules are evaluated. Chromium works out a
 * function's source positions only when a stack trace first needs them; the libraries throw and
 * catch at start-up (expo-modules-core naming a function, react-native-web probing style rules), and
 * with the top level on the stack the first such error made it re-read the whole bundle: about
 * 30 ms of main thread before the configuration was asked for.
 */
export function runEntry(start: () => void): void {
  queueMicrotask(start);
}
