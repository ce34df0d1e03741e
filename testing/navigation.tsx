import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createNavigationContainerRef, NavigationContainer, StackActions, useNavigationState } from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackNavigationProp, type NativeStackScreenProps } from '@react-navigation/native-stack';
import type { ReactElement } from 'react';
import { Text } from 'react-native';
import { Provider } from 'react-redux';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { AppStack } from '../app/AppStack';
import type { RootStackParamList, RouteName } from '../app/routes';
import { createAppStore, type AppStore } from '../app/store';

/** One screen of a starting stack, with the parameters of its route. */
export type StackEntry = { [Route in RouteName]: { name: Route; params?: RootStackParamList[Route] } }[RouteName];

/**
 * The app's own screen stack in a real navigation container: it starts on the first of the given screens and
 * the others are pushed on it in turn, each after the last has mounted, as the app opens them. Tests replace a
 * screen they do not look at with `StackProbe` by mocking its module.
 */
export function renderStack([first, ...pushed]: [StackEntry, ...StackEntry[]], store: AppStore = createAppStore()) {
  const navigation = createNavigationContainerRef<RootStackParamList>();
  const view = render(
    <Provider store={store}>
      <SafeAreaProvider>
        <NavigationContainer ref={navigation} initialState={{ index: 0, routes: [first] }}>
          <AppStack />
        </NavigationContainer>
      </SafeAreaProvider>
    </Provider>,
  );
  for (const entry of pushed) act(() => navigation.dispatch(StackActions.push(entry.name, entry.params)));
  /** The names of the routes on the stack, bottom first. */
  const stack = () => navigation.getRootState()?.routes.map((route) => route.name) ?? [];
  /** Ends the opening transition of the screen on top, as the native screen reports it. */
  const opened = () => {
    const screens = screen.UNSAFE_root.findAll((node: { type: unknown; props: Record<string, unknown> }) => node.type === 'RNSScreen' && typeof node.props.onAppear === 'function');
    const top = screens[screens.length - 1];
    if (!top) throw new Error('no screen on the stack');
    act(() => fireEvent(top, 'appear'));
  };
  return { store, navigation, view, stack, opened };
}

/** Stands in for a screen a test does not look at: shows the stack it sits on. */
export function StackProbe() {
  const names = useNavigationState((state) => state.routes.map((route) => route.name).join(' > '));
  return <Text>{`stack: ${names}`}</Text>;
}

const HostStack = createNativeStackNavigator<RootStackParamList>();

/**
 * A component that takes a navigation handle, shown as the Home screen of a real native stack whose other routes
 * are stand-ins; `stack()` tells where its taps led.
 */
export function renderOnStack(show: (navigation: NativeStackNavigationProp<RootStackParamList, 'Home'>) => ReactElement, store: AppStore = createAppStore()) {
  const navigation = createNavigationContainerRef<RootStackParamList>();
  const Host = ({ navigation: handle }: NativeStackScreenProps<RootStackParamList, 'Home'>) => show(handle);
  const view = render(
    <Provider store={store}>
      <SafeAreaProvider>
        <NavigationContainer ref={navigation}>
          <HostStack.Navigator screenOptions={{ headerShown: false }}>
            <HostStack.Screen name="Home" component={Host} />
            <HostStack.Screen name="AddressPicker" component={StackProbe} />
            <HostStack.Screen name="PriceDrop" component={StackProbe} />
          </HostStack.Navigator>
        </NavigationContainer>
      </SafeAreaProvider>
    </Provider>,
  );
  const stack = () => navigation.getRootState()?.routes.map((route) => route.name) ?? [];
  return { store, navigation, view, stack };
}
