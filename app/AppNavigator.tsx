import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import {
  DarkTheme,
  NavigationContainer,
  useNavigationContainerRef,
  type NavigationState,
  type Theme,
} from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { CabFCMEvent, Colors } from '../config';
import { NotificationService } from '../services/notificationService';
import { subscribeForegroundState } from '../platform/appState';
import { onBackPress } from '../platform/backKey';
import { navigationLinkingFor } from '../platform/navigationLinking';
import { ActionCreators } from './actionCreators';
import { AppStack } from './AppStack';
import { useAppDispatch } from './hooks';
import { createNotificationRouting } from './notificationRouting';
import { RouteTracker, resetRouteTracker } from './routeTracker';
import { screenTitle } from './screenTitle';
import { ROUTE_PATHS, type RootStackParamList, type RouteName } from './routes';

const linking = navigationLinkingFor<RootStackParamList>(ROUTE_PATHS);

const theme: Theme = { ...DarkTheme, colors: { ...DarkTheme.colors, background: Colors.BLACK } };

/** The screen stack for the whole life of the app, and the routing of watch notices into it. */
export function AppNavigator() {
  const dispatch = useAppDispatch();
  const [initialRouteName, setInitialRouteName] = useState<RouteName>('Splash');
  const navigationRef = useNavigationContainerRef<RootStackParamList>();
  const currentState = useRef<NavigationState | null>(null);

  useEffect(() => {
    resetRouteTracker();
    const routing = createNotificationRouting(dispatch, setInitialRouteName);
    const foreground = subscribeForegroundState(routing.handleAppState);
    dispatch(ActionCreators.networkCheck());
    void NotificationService.getFCMToken().then((token) => {
      if (token) void dispatch(ActionCreators.login(token));
    });
    const pushes = NotificationService.eventListener(CabFCMEvent.Notification, routing.onNotification);
    // A new token must reach the backend, or the watches' notices go to the old one.
    const tokens = NotificationService.eventListener(CabFCMEvent.RefreshToken, (token) => void dispatch(ActionCreators.login(token)));
    // A back press that no screen takes goes back one screen where one is below, as Android's navigator does;
    // registered first, it is asked last.
    const stopBack = onBackPress(() => {
      if (!navigationRef.isReady() || !navigationRef.canGoBack()) return false;
      navigationRef.goBack();
      return true;
    });
    return () => {
      foreground.remove();
      pushes.remove();
      tokens.remove();
      stopBack();
      routing.cancelPending();
      dispatch(ActionCreators.clearGeneralData());
      dispatch(ActionCreators.clearHomeData());
    };
  }, [dispatch, navigationRef]);

  const trackChange = (state: NavigationState | undefined) => {
    RouteTracker.prevState = currentState.current;
    RouteTracker.nextState = state ?? null;
    currentState.current = state ?? null;
  };

  return (
    <View style={styles.root}>
      <StatusBar style="light" />
      {/* A new key rebuilds the stack from scratch: every screen of the old one closes. */}
      <NavigationContainer
        key={initialRouteName}
        ref={navigationRef}
        theme={theme}
        onReady={() => (currentState.current = navigationRef.getRootState() ?? null)}
        onStateChange={trackChange}
        linking={linking}
        documentTitle={{ formatter: (_options, route) => screenTitle(route) }}
      >
        <AppStack initialRouteName={initialRouteName} />
      </NavigationContainer>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: Colors.BLACK },
});
