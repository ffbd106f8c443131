import { registerRootComponent } from 'expo';

import { mountRoot, RootHost } from './root_host';
import type { AppIdentity, RootFacility } from './types';

export type { AppIdentity, RootFacility } from './types';

registerRootComponent(RootHost);

function presentAppIdentity({ title, locale }: AppIdentity): void {
  document.title = title;
  document.documentElement.lang = locale;
}

export const rootView = { mountRoot, presentAppIdentity } satisfies RootFacility;

export { mountRoot };
