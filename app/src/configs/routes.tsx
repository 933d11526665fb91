import { SearchView } from './lazyPages';
import { infoMenuRouteList, otherRoute, type RoutePage } from './menus';

/**
 * The named-route table: every menu cell with a page, then the routes outside the menus, then
 * "/search", the search page that the home page's search entry opens. The root adds "/" for the
 * navigation shell.
 */
export function getRoutes(): Map<string, RoutePage> {
  const routes = new Map<string, RoutePage>();
  for (const cell of infoMenuRouteList()) {
    if (cell.element.classObj) routes.set(cell.element.route, cell.element.classObj);
  }
  for (const element of otherRoute) {
    if (element.classObj) routes.set(element.route, element.classObj);
  }
  routes.set('/search', SearchView);
  return routes;
}
