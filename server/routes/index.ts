// Every area of the stand-in server; each file serves the endpoints of one
// area of the app.
import type { RouteModule } from '../core';
import { sessionRoutes } from './session';

export const routeModules: RouteModule[] = [];
routeModules.push(sessionRoutes);
