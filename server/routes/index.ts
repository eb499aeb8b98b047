// Every area of the stand-in server; each file serves the endpoints of one
// area of the app.
import type { RouteModule } from '../core';

export const routeModules: RouteModule[] = [];
