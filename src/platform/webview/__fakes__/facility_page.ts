import { routeMessage, type InternalMessage } from '../internal_messages';
import { MAIN_FRAME_CHANNEL } from '../main_frame_channel';
import { facilityScript, type FacilityScriptOptions } from '../page_scripts';

/**
 * This jsdom document as a page with the facility script installed, its main-frame channel
 * replaced by a recorder of what the script posts. One page per test file: the script installs its
 * listeners once per document.
 */
export function installFacilityPage(options: Partial<FacilityScriptOptions>): InternalMessage[] {
  const posted: InternalMessage[] = [];
  (window as unknown as Record<string, unknown>)[MAIN_FRAME_CHANNEL] = {
    post(text: string) {
      const routed = routeMessage(text);
      if (routed.route === 'internal') posted.push(routed.message);
    },
  };
  const script = facilityScript({
    recognisePull: false,
    askCameraForFileChooser: false,
    interceptDownloadLinks: false,
    suppressLinkCallout: false,
    ...options,
  });
  // Indirect eval: the global scope, like a script injected into the page.
  (0, eval)(script);
  return posted;
}
