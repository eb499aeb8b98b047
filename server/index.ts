import { StandIn, type StandInOptions } from './core';
import { routeModules } from './routes';

export { StandIn } from './core';
export { DEMO_ACCOUNT, DEMO_PASSWORD } from './data';

/** A stand-in server with every area's endpoints. */
export function createStandIn(opts: Omit<StandInOptions, 'modules'> = {}): StandIn {
  return new StandIn({ ...opts, modules: routeModules });
}
