import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { TripEnd } from '../config';
import type { PlaceRecord } from '../trip/places';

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
