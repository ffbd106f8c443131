import { registerRootComponent } from 'expo';

import { mountRoot, RootHost } from './root_host';
import type { AppIdentity, RootFacility } from './types';

export * from './types';

registerRootComponent(RootHost);

export const rootView = {
  mountRoot,
  // The app's name and language come from the installed package.
  presentAppIdentity(_identity: AppIdentity): void {},
} satisfies RootFacility;

export { mountRoot };
