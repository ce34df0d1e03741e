import { lazy, Suspense, useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';
import { Colors } from '../config';
import { preloadAfterMap, preloadWhenIdle } from '../platform/idlePreload.web';
import { keepPicturesAfterMap } from '../platform/keptPictures.web';
import { loadLeaflet } from '../platform/leafletLoader.web';
import type { RouteName, ScreenProps } from './routes';

export { SplashScreen } from './SplashScreen';

// Splash is in the first script; the other screens come in scripts of their own. Home's is fetched once the first
// content is drawn, so it is there when the Splash moves on two seconds later; the later screens' once Home's map
// has its first tiles, so that on a slow link they do not share it with what Home draws.

function onDemand<Route extends RouteName>(
  load: () => Promise<ComponentType<ScreenProps<Route>>>,
  fetchEarly = false,
): ComponentType<ScreenProps<Route>> {
  let loaded: ComponentType<ScreenProps<Route>> | null = null;
  let loading: Promise<ComponentType<ScreenProps<Route>>> | null = null;
  // A fetch that failed (offline, say) is not kept: the next one tries again.
  const fetchScreen = () => {
    loading ??= load().then(
      (screen) => (loaded = screen),
      (error: unknown) => {
        loading = null;
        throw error;
      },
    );
    return loading;
  };
  // Opened when its script cannot be fetched, the screen asks once more as soon as the device is online.
  const Lazy = lazy(() =>
    fetchScreen()
      .catch(() => whenOnline().then(fetchScreen))
      .then((screen) => ({ default: screen })),
  );
  if (fetchEarly) preloadWhenIdle(fetchScreen);
  else preloadAfterMap(fetchScreen);
  return function OnDemandScreen(props: ScreenProps<Route>) {
    // Chosen once: switching to the loaded screen later would mount it afresh.
    const [Ready] = useState(() => loaded);
    if (Ready) return <Ready {...props} />;
    return (
      <Suspense fallback={<View style={styles.blank} />}>
        <Lazy {...props} />
      </Suspense>
    );
  };
}

function whenOnline(): Promise<void> {
  if (navigator.onLine) return Promise.resolve();
  return new Promise((resolve) => window.addEventListener('online', () => resolve(), { once: true }));
}

export const HomeScreen = onDemand<'Home'>(() => import('../trip/HomeScreen').then((module) => module.HomeScreen), true);
// Home's map comes in a script of its own: fetched beside Home's rather than once Home's has run.
preloadWhenIdle(loadLeaflet);
export const ResultScreen = onDemand<'Result'>(() => import('../rides/ResultScreen').then((module) => module.ResultScreen));
export const PriceDropScreen = onDemand<'PriceDrop'>(() => import('../rides/PriceDropScreen').then((module) => module.PriceDropScreen));
export const AddressPickerScreen = onDemand<'AddressPicker'>(() => import('../trip/AddressPickerScreen').then((module) => module.AddressPickerScreen));
export const SelectLocationScreen = onDemand<'SelectLocation'>(() => import('../trip/SelectLocationScreen').then((module) => module.SelectLocationScreen));
export const AddFavouriteScreen = onDemand<'AddFavourite'>(() => import('../trip/AddFavouriteScreen').then((module) => module.AddFavouriteScreen));

keepPicturesAfterMap(() => import('./uiPictures').then((pictures) => pictures.UI_PICTURES));

const styles = StyleSheet.create({
  blank: { flex: 1, backgroundColor: Colors.WHITE },
});
