import type { TaxiNavigation } from '../navigation';

/**
 * Back to the taxi home: the top of the taxi stack, or, when the screen was opened as the first
 * of a new taxi stack (from the app's home), the taxi home in its place. The stack's own state
 * decides: `canGoBack` also counts the navigators around it.
 */
export function leaveToHome(navigation: TaxiNavigation): void {
  const state = navigation.getState();
  const first = state?.routes[0]?.name;
  if (state && state.index > 0 && first === 'TaxiHome') navigation.popToTop();
  else navigation.reset({ index: 0, routes: [{ name: 'TaxiHome' }] });
}
