// The map of the browser and demo builds: the provider's, when the build has
// a map key, with the plain map and the server's place list behind it;
// without a key, those two alone. Fetched when the first map or search
// needs it, as the pages with a map are none of start-up's.
import { settings } from '@/config';
import type { MapProvider } from './index';
import { createPlainMapView } from './plain';
import { createServerPlaceSearch } from './search';
import { createProviderMap } from './provider';

export function createLiveMap(): MapProvider {
  const plain: MapProvider = {
    available: true,
    createView: createPlainMapView,
    places: createServerPlaceSearch(),
  };
  return settings.mapKey === '' ? plain : createProviderMap({ key: settings.mapKey, scriptUrl: settings.mapScriptUrl, fallback: plain });
}
