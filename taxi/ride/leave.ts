import type { TaxiNavigation } from '../navigation';

/**
 * Back to the taxi home: the top of the stack, or, when the screen was opened as the first of
 * a new stack (from the app's home), the taxi home in its place.
 */
export function leaveToHome(navigation: TaxiNavigation): void {
  if (navigation.canGoBack()) navigation.popToTop();
  else navigation.replace('TaxiHome');
}
