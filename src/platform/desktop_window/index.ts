import type { DesktopWindowFacility } from './types';

export * from './types';

// None of the targets built here (Android, iOS, the browser) has a web view window service that
// starts title-bar processes, so no process is one.
export const desktopWindow = {
  runAsTitleBarIfRequested(_args: readonly string[]): boolean {
    return false;
  },
} satisfies DesktopWindowFacility;
