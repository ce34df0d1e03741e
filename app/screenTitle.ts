/*
 * Turns the route on top of the stack into a document title. A table gives each known route a
 * function from its parameters to its words; a null from it, like an unknown or missing route,
 * leaves the app name alone.
 */
import type { Route } from '@react-navigation/native';
import { Id, ScreenTitles } from '../config';
import type { RouteName } from './routes';

/**
 * Anything but a drop-off type, missing parameters included, counts as pick-up, so the caller
 * still gets a title.
 */
function opensDrop(params: object | undefined): boolean {
  return params !== undefined && 'type' in params && params.type === Id.DROP_OFF;
}

/**
 * Keyed by RouteName, so the type check fails until a newly added route has an entry here.
 */
const TITLES: Record<RouteName, (params: object | undefined) => string | null> = {
  Splash: () => null,
  Home: () => ScreenTitles.HOME,
  AddressPicker: (params) => (opensDrop(params) ? ScreenTitles.CHOOSE_DROP : ScreenTitles.CHOOSE_PICKUP),
  SelectLocation: (params) => (opensDrop(params) ? ScreenTitles.DROP_ON_MAP : ScreenTitles.PICKUP_ON_MAP),
  Result: () => ScreenTitles.RESULT,
  PriceDrop: () => ScreenTitles.PRICE_DROP,
  AddFavourite: () => ScreenTitles.ADD_FAVOURITE,
};

function isRouteName(name: string): name is RouteName {
  return name in TITLES;
}

/** The document title of the screen on top, in words: "Tarivo: Choose pickup". */
export function screenTitle(route: Pick<Route<string>, 'name' | 'params'> | undefined): string {
  const title = route && isRouteName(route.name) ? TITLES[route.name](route.params) : null;
  return title ? `${ScreenTitles.APP}: ${title}` : ScreenTitles.APP;
}
