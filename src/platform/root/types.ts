import type { ReactElement } from 'react';

/** What the platform shows about the running app besides its screens. */
export interface AppIdentity {
  /** The name shown for the running app (a browser tab's title). */
  readonly title: string;
  /** The app's only locale, a BCP 47 tag such as "en-US". */
  readonly locale: string;
}

/** Mounting the app's root view. */
export interface RootFacility {
  /**
   * Shows the element as the root of the screen, for the rest of the process. The root is
   * mounted once; a second call throws.
   */
  mountRoot(element: ReactElement): void;
  /**
   * Tells the platform the app's title and locale. Phones take both from the app package
   * (app.config.ts), so there it changes nothing.
   */
  presentAppIdentity(identity: AppIdentity): void;
}
