import type { NativeStackScreenProps } from '@react-navigation/native-stack';

// Parameters of each route; a screen that takes none has `undefined`.
export type RootStackParamList = {
  Splash: undefined;
  Home: undefined;
  AddressPicker: undefined;
  Result: undefined;
  PriceDrop: undefined;
  SelectLocation: undefined;
  AddFavourite: undefined;
};

export type RouteName = keyof RootStackParamList;

export type ScreenProps<Route extends RouteName> = NativeStackScreenProps<RootStackParamList, Route>;
