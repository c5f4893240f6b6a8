import { RouteHistory } from './RouteHistory';

/** The app's one route history; the router starts it. */
export const appHistory = new RouteHistory();

/** Goes to `address` and runs its route; the address already shown does nothing. */
export function navigate(address: string): void {
  appHistory.navigate(address);
}

/** One step back in the history. */
export function goBack(): void {
  appHistory.back();
}

/** The address shown now; empty at launch. */
export function currentAddress(): string {
  return appHistory.getFragment();
}
