/**
 * Phones take the mobile start (see main): this file keeps the desktop start and the Windows web
 * view out of their bundles.
 */
export function startDesktop(_args: readonly string[]): never {
  throw new Error('the desktop start does not run on a phone');
}
