/** The desktop web view window service: web view windows whose title bars run in their own process. */
export interface DesktopWindowFacility {
  /**
   * Whether this process was launched as the title bar of one of the service's web view windows,
   * decided from the process arguments. When it answers true the service has taken the process
   * over, and start-up must mount no root view.
   */
  runAsTitleBarIfRequested(args: readonly string[]): boolean;
}
