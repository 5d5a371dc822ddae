import { navigationRef } from './navigationRef';

/**
 * A door for browser tests to screens no menu opens yet: a page whose script
 * set `__vostrelTestEntry` before the app loaded gets `__vostrelNavigate(name,
 * params)`, `__vostrelGoBack()` (to the route under the current one) and
 * `__vostrelStack()` (the top stack's route names and the one shown).
 * Nothing is exposed otherwise; it moves only between the app's own routes,
 * which the page's script could reach anyway.
 */
export function installTestEntry(scope: Record<string, unknown> = globalThis as never): void {
  if (scope.__vostrelTestEntry !== true) return;
  scope.__vostrelNavigate = (name: string, params?: object) => {
    if (!navigationRef.isReady()) return false;
    (navigationRef.navigate as (route: string, routeParams?: object) => void)(name, params);
    return true;
  };
  scope.__vostrelGoBack = () => {
    if (!navigationRef.isReady() || !navigationRef.canGoBack()) return false;
    navigationRef.goBack();
    return true;
  };
  scope.__vostrelStack = () => {
    if (!navigationRef.isReady()) return null;
    const state = navigationRef.getRootState();
    if (!state) return null;
    return { routeNames: state.routeNames, current: state.routes[state.index]?.name ?? null };
  };
  // Where the navigator stands, so a test can check the params a screen was opened with.
  scope.__vostrelCurrentRoute = () => {
    const route = navigationRef.isReady() ? navigationRef.getCurrentRoute() : undefined;
    return route ? { name: route.name, params: route.params ?? null } : null;
  };
}
