/**
 * The system back action: Android's back button or gesture; in a browser, the browser's back
 * button and the Escape key. iOS has no system back action, so listeners there are never called.
 *
 * A listener answers true when it has taken the action ("consumed" it), false to pass it on.
 */
export type BackListener = () => boolean;

/**
 * `closed`: the platform is closing the app.
 * `unavailable`: there is no app to close here (iOS, which forbids it, or a browser tab that the
 * page's own script did not open); the caller chooses what the user sees instead.
 */
export type ExitAnswer = 'closed' | 'unavailable';

export interface BackHandlerFacility {
  /**
   * Adds a listener for the back action. The newest listener is asked first; the first one that
   * answers true consumes the action and older listeners are not asked. An action nobody consumes
   * gets the platform's default (Android closes the app, a browser goes back in its history).
   * Returns the function that removes the listener; calling it twice has no effect.
   */
  addListener(listener: BackListener): () => void;
  /** Closes the app, as the platform's own back action does on the bottom screen. */
  exitApp(): ExitAnswer;
}
