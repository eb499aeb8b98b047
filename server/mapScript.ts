// The stand-in server's map-provider script: what a build with a map key
// loads from its script address when that address points here. Like the
// provider's own, it calls the function named by `callback` once the API is
// in place, and never without a key.
import { places } from './routes/gazetteer';

export const MAP_SCRIPT_PATH = '/map/api';
export const MAP_STAND_IN_PATH = '/map/standin.js';

const NAME = /^[A-Za-z_$][\w$]*$/;

/** The script for a query of the script address. */
export function mapScript(query: string): string {
  const q = new URLSearchParams(query);
  const callback = q.get('callback') ?? '';
  if ((q.get('ak') ?? '') === '' || !NAME.test(callback)) return '/* no key or no callback: the map never becomes ready */\n';
  return (
    `import(${JSON.stringify(MAP_STAND_IN_PATH)}).then(function (m) {\n` +
    `  m.installMapStandIn(window, { places: ${JSON.stringify(places)} });\n` +
    `  window[${JSON.stringify(callback)}]();\n` +
    `});\n`
  );
}
