import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { PriceDropScreen } from '../rides/PriceDropScreen';
import { ResultScreen } from '../rides/ResultScreen';
import { AddFavouriteScreen } from '../trip/AddFavouriteScreen';
import { AddressPickerScreen } from '../trip/AddressPickerScreen';
import { HomeScreen } from '../trip/HomeScreen';
import { SelectLocationScreen } from '../trip/SelectLocationScreen';
import type { RootStackParamList, RouteName } from './routes';
import { ScreenLayer } from './ScreenLayer';
import { SplashScreen } from './SplashScreen';

const Stack = createNativeStackNavigator<RootStackParamList>();

/** The seven routes of the screen stack, each without a header bar or back swipe. */
export function AppStack({ initialRouteName }: { initialRouteName?: RouteName }) {
  return (
    <Stack.Navigator
      initialRouteName={initialRouteName}
      screenOptions={{ headerShown: false, gestureEnabled: false }}
      screenLayout={({ children }) => <ScreenLayer>{children}</ScreenLayer>}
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
