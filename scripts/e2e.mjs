// Builds the app and runs the end-to-end walks in headless Chromium.
import { spawnSync } from 'node:child_process';
import { findChromium } from './find-chromium.mjs';

const chromium = findChromium();
if (!chromium) {
  console.error(
    'No Chromium found for the end-to-end tests.\n' +
      'Install one (on Debian: sudo apt-get install chromium) or set CHROMIUM_PATH to a Chromium or Chrome binary.',
  );
  process.exit(1);
}
const run = (cmd, args, env = {}) => {
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  if (r.status !== 0) process.exit(r.status ?? 1);
};
// the walks' builds have folders of their own, so that `npm run build`'s dist
// is never a demo build; E2E_PORT and E2E_DIST let several runs share a
// machine without sharing a build
const dist = process.env.E2E_DIST ?? 'dist-e2e';
run('npx', ['vite', 'build', '--mode', 'demo', '--logLevel', 'warn', '--outDir', dist]);
// the map walk needs a build with a map key whose script address is the stand-in server's
const mapDist = `${dist}-map`;
run('npx', ['vite', 'build', '--mode', 'demo', '--logLevel', 'warn', '--outDir', mapDist], {
  VITE_MAP_KEY: 'e2e-map-key',
  VITE_MAP_SCRIPT_URL: '/map/api',
});
run('npx', ['playwright', 'test', ...process.argv.slice(2)], { CHROMIUM_PATH: chromium, DIST_DIR: dist, MAP_DIST_DIR: mapDist });
