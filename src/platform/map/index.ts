// The map provider: a map view with centre, zoom and a moved-centre event,
// and a place search. Filled in with the position chooser.
import type { PlatformSet } from '../sets';

export interface MapProvider {
  readonly available: boolean;
}

export function createMapProvider(_set: PlatformSet): MapProvider {
  return { available: false };
}
