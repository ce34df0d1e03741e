import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { RootStackParamList, RouteName } from './routes';
import { closeNewestDialog } from '../ui/shownDialogs';
import { ScreenLayer } from './ScreenLayer';
import {
  AddFavouriteScreen,
  AddressPickerScreen,
  HomeScreen,
  PriceDropScreen,
  ResultScreen,
  SelectLocationScreen,
  SplashScreen,
} from './screens';

const Stack = createNativeStackNavigator<RootStackParamList>();

/** The seven routes of the screen stack, each without a header bar or back swipe. */
export function AppStack({ initialRouteName }: { initialRouteName?: RouteName }) {
  return (
    <Stack.Navigator
      initialRouteName={initialRouteName}
      screenOptions={{ headerShown: false, gestureEnabled: false }}
      screenLayout={({ children }) => <ScreenLayer>{children}</ScreenLayer>}
      // Asked before the screen's own listeners: a back from outside the screen closes a shown dialog, and only it.
      screenListeners={{
        beforeRemove: (event) => {
          const { type } = event.data.action;
          if ((type === 'GO_BACK' || type === 'POP') && closeNewestDialog()) event.preventDefault();
        },
      }}
    >
      <Stack.Screen name="Splash" component={SplashScreen} />
      <Stack.Screen name="Home" component={HomeScreen} />
      <Stack.Screen name="AddressPicker" component={AddressPickerScreen} />
      <Stack.Screen name="Result" component={ResultScreen} />
      {/* Drawn over the Result screen, which shows through its dark backdrop. */}
      <Stack.Screen name="PriceDrop" component={PriceDropScreen} options={{ presentation: 'transparentModal' }} />
      <Stack.Screen name="SelectLocation" component={SelectLocationScreen} />
      <Stack.Screen name="AddFavourite" component={AddFavouriteScreen} />
    </Stack.Navigator>
  );
}
