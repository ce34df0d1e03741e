import type { NavigationState } from '@react-navigation/native';

/** The last change of the screen stack; both empty means it has not changed since the stack (re)started. */
export const RouteTracker: { prevState: NavigationState | null; nextState: NavigationState | null } = {
  prevState: null,
  nextState: null,
};

export function resetRouteTracker(): void {
  RouteTracker.prevState = null;
  RouteTracker.nextState = null;
}

export function routeTrackerIsEmpty(): boolean {
  return RouteTracker.prevState === null && RouteTracker.nextState === null;
}
