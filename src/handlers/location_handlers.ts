/*
 * Fills both location names with handlers that throw as soon as one is called.
 */
import type { HandlerGroup, LocationHandlerName } from './types';
import { notAvailableYet } from './not_available';

export function locationHandlers(): HandlerGroup<LocationHandlerName> {
  return {
    geoLocation: notAvailableYet('geoLocation'),
    geoAddress: notAvailableYet('geoAddress'),
  };
}
