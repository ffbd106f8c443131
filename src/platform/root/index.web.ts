/*
 * Registers the root host, wrapped in the preview frame, as soon as the module loads, and writes
 * the app's title and locale into the browser document.
 */
import { registerRootComponent } from 'expo';
import { createElement } from 'react';

import { PreviewFrame } from './preview_frame';
import { mountRoot, RootHost } from './root_host';
import type { AppIdentity, RootFacility } from './types';

export * from './types';

/**
 * The frame is there from the start; its content stays empty until mountRoot runs.
 */
function FramedRootHost() {
  return createElement(PreviewFrame, null, createElement(RootHost));
}

registerRootComponent(FramedRootHost);

function presentAppIdentity({ title, locale }: AppIdentity): void {
  document.title = title;
  document.documentElement.lang = locale;
}

export const rootView = { mountRoot, presentAppIdentity } satisfies RootFacility;

export { mountRoot };
