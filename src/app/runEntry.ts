/** Runs the app's entry at once: on a phone it starts while the bundle is evaluated. */
export function runEntry(start: () => void): void {
  start();
}
