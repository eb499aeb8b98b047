// Every area of the stand-in server; each file serves the endpoints of one
// area of the app.
import type { RouteModule } from '../core';
import { goodsRoutes, goodsExtraRoutes } from './goods';
import { cartRoutes } from './cart';
import { docRoutes } from './docs';
import { updateRoutes } from './update';
import { gazetteerRoutes } from './gazetteer';
import { sessionRoutes } from './session';
import { homeRoutes } from './home';
import { stationRoutes } from './stations';
import { memberRoutes } from './member';
import { checkoutRoutes } from './checkout';
import { orderRoutes } from './orders';
import { addressRoutes } from './addresses';
import { searchRoutes } from './search';
import { paymentRoutes } from './payment';
import { storeRoutes } from './store';
import { evaluationRoutes } from './evaluations';

/**
 * Collects the route modules into one shared array, filled by plain pushes while this module
 * loads, so an ordinary importer sees the list complete once its import has finished. The order of
 * the pushes is the order of the array. The goods area contributes two modules, so entries and
 * area files do not pair one to one. A new module needs both its import and a push here; the
 * import alone adds nothing to the array.
 */
export const routeModules: RouteModule[] = [];
routeModules.push(sessionRoutes);
routeModules.push(docRoutes);
routeModules.push(updateRoutes);
routeModules.push(gazetteerRoutes);
routeModules.push(goodsRoutes);
routeModules.push(goodsExtraRoutes);
routeModules.push(cartRoutes);
routeModules.push(homeRoutes);
routeModules.push(memberRoutes);
routeModules.push(orderRoutes);
routeModules.push(addressRoutes);
routeModules.push(stationRoutes);
routeModules.push(paymentRoutes);
routeModules.push(checkoutRoutes);
routeModules.push(storeRoutes);
routeModules.push(evaluationRoutes);
routeModules.push(searchRoutes);
