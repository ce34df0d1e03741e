import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { TripEnd } from '../config';
import type { PlaceRecord } from '../model/places';

/** What the add-favourite screen saves: its storage key. */
export type FavouriteKind = 'home' | 'work' | 'favouritePlaces';

// Parameters of each route; a screen that takes none has `undefined`.
export type RootStackParamList = {
  Splash: undefined;
  Home: undefined;
  AddressPicker: { type: TripEnd; onItemSelected?: () => void };
  Result: undefined;
  /** `amount`: the alert amount to start from instead of the lowest fare. */
  PriceDrop: { amount?: number } | undefined;
  SelectLocation: { type: TripEnd; navigateToHome: () => void; onItemSelected?: () => void };
  AddFavourite: { type: FavouriteKind; name?: string; address?: PlaceRecord };
};

export type RouteName = keyof RootStackParamList;

export type ScreenProps<Route extends RouteName> = NativeStackScreenProps<RootStackParamList, Route>;

/** Each route's address in the browser's history; the first screen's is the root. */
export const ROUTE_PATHS: Record<RouteName, string> = {
  Splash: '/',
  Home: '/home',
  AddressPicker: '/address-picker',
  Result: '/result',
  PriceDrop: '/price-drop',
  SelectLocation: '/select-location',
  AddFavourite: '/add-favourite',
};
