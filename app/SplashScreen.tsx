import { useEffect } from 'react';
import { Image, ImageBackground, StyleSheet, View } from 'react-native';
import { StatusBar } from 'expo-status-bar';
import { Colors, StorageKeys } from '../config';
import { setUser } from '../services/analytics';
import { resetNavigator } from '../services/navigation';
import { NotificationService } from '../services/notificationService';
import { getStoredId } from '../platform/storage';
import { ActionCreators } from './actionCreators';
import { GrowingLogo } from './GrowingLogo';
import { useAppDispatch } from './hooks';
import type { ScreenProps } from './routes';
import type { AppDispatch } from './store';

const HOME_DELAY_MS = 2000;

/** Puts the stored user id back, or logs the device in when there is none. */
async function restoreUser(dispatch: AppDispatch): Promise<void> {
  const userId = await getStoredId(StorageKeys.USER_ID);
  if (userId) {
    setUser(userId);
    dispatch(ActionCreators.setUserId(userId));
    return;
  }
  // The navigator logs in at start too: its login, on its way or done, serves here.
  const token = await NotificationService.getFCMToken();
  if (token) await dispatch(ActionCreators.loginUnlessSignedIn(token));
}

/** The growing logo for two seconds, then the Home screen alone. */
export function SplashScreen({ navigation }: ScreenProps<'Splash'>) {
  const dispatch = useAppDispatch();

  useEffect(() => {
    void restoreUser(dispatch);
    // Not tied to the animation or the login; a Splash closed with its stack moves nowhere.
    const toHome = setTimeout(() => resetNavigator('Home', navigation), HOME_DELAY_MS);
    return () => clearTimeout(toHome);
  }, [dispatch, navigation]);

  return (
    <View style={styles.screen} role="main">
      <StatusBar style="light" />
      <ImageBackground
        source={require('../assets/images/ic_logo_bg.png')}
        style={styles.logoBackground}
        accessible
        accessibilityRole="image"
        accessibilityLabel="Tarivo"
      >
        <GrowingLogo source={require('../assets/images/ic_logo.png')} />
      </ImageBackground>
      <Image source={require('../assets/images/ic_logo_text.png')} style={styles.lettering} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: Colors.RED },
  logoBackground: { width: 113, height: 110, alignItems: 'center', justifyContent: 'center' },
  lettering: { marginTop: 16 },
});
