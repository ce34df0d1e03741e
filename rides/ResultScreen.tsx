/*
 * Shows the fares found for the planned trip under a collapsing header, in one of two modes picked
 * by the store's price-drop flag: the ordinary results, or the watch panel with the other rides
 * below it. Mounting starts a search unless a watch is on, unmounting clears the result, and in
 * between the screen redraws from the store. The header receives its content, bar and card as
 * render functions. In watch mode the panel's measured height flows back into the free space above
 * the list.
 */
import { useNavigationState } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { StyleSheet, Text, useWindowDimensions, View, type LayoutChangeEvent } from 'react-native';
import { useStore } from 'react-redux';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useAppDispatch, useAppSelector } from '../app/hooks';
import type { ScreenProps } from '../app/routes';
import type { RootState } from '../app/store';
import { Colors, Fonts, Messages } from '../config';
import { EventAction, EventCategory, EventLabel, logEvent } from '../services/analytics';
import { resetNavigator } from '../services/navigation';
import { Toast } from '../platform/toast';
import { PhoneColumn } from '../ui/PhoneColumn';
import { selectCarChoice } from '../trip/generalSlice';
import { TripCard } from '../trip/TripCard';
import { BookingDialogHost } from './BookingDialogHost';
import { CancelDialog } from './CancelDialog';
import { CollapsedBarRow } from './CollapsedBarRow';
import { CollapsingHeader, FILTER_TOP_PRICE_DROP } from './CollapsingHeader';
import { MAP_HEIGHT } from './headerMotion';
import { stopPriceDropNotification } from './priceDropActions';
import { selectWatchRuns } from './priceDropSlice';
import { PriceDropPanel } from './PriceDropPanel';
import { ProviderRideList } from './ProviderRideList';
import { clearResult, fetchAvailableCabs } from './resultActions';
import { useResultBackGuard } from './useResultBackGuard';
import { MatchingResults } from './MatchingResults';
import { LoaderView, RetryView } from './WaitingViews';

/**
 * An upper limit: the band is cut to the free space when that is smaller, so a room of 120 gives a
 * band of 120 and one of 270 a band of 170.
 */
const PRICE_DROP_RED_BAND = 170;
// Until the watch panel has been measured; then the free space ends this far under it.
const PRICE_DROP_FREE = 270;
/**
 * The same stand-by value for when matching cabs are shown too, which make the panel taller.
 */
const PRICE_DROP_FREE_WITH_CABS = 500;
const UNDER_PANEL_GAP = 16;

/**
 * A type guard, so after the check the list is known to be neither null nor undefined. An empty
 * array counts as nothing to show.
 */
const hasEntries = <T,>(list: T[] | null | undefined): list is T[] => Array.isArray(list) && list.length > 0;

/** The free space the page leaves above "Other cabs nearby": just the watch panel's room, once it is drawn. */
function usePanelRoom(notifiedCabsShown: boolean) {
  // Null means not laid out yet, which is different from a height of 0: null picks one of the
  // fixed guesses, while any number goes through the formula.
  const [panelHeight, setPanelHeight] = useState<number | null>(null);
  // The panel's bottom edge, measured from the map's bottom edge, plus the gap. If
  // FILTER_TOP_PRICE_DROP is 60 less than MAP_HEIGHT, a panel 300 high needs 300 - 60 + 16 = 256.
  // A panel ending well above the map's edge would give a negative number, hence the floor of 0.
  const priceDropFree =
    panelHeight === null
      ? notifiedCabsShown
        ? PRICE_DROP_FREE_WITH_CABS
        : PRICE_DROP_FREE
      : Math.max(FILTER_TOP_PRICE_DROP + panelHeight - MAP_HEIGHT + UNDER_PANEL_GAP, 0);
  // Runs on every layout of the panel, so the room follows when matching cabs appear or a text
  // wraps. An unchanged height sets the same number, and React then has nothing to redraw.
  const measurePanel = (event: LayoutChangeEvent) => setPanelHeight(event.nativeEvent.layout.height);
  return { priceDropFree, measurePanel };
}

/** The fares of every provider for the trip, and the home of both watches. */
export function ResultScreen({ navigation }: ScreenProps<'Result'>) {
  const dispatch = useAppDispatch();
  // The store itself, for reading a value once inside the mount effect without subscribing to it.
  const store = useStore<RootState>();
  const { width, height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const pickUpAddress = useAppSelector((state) => state.home.pickUpAddress);
  const dropOffAddress = useAppSelector((state) => state.home.dropOffAddress);
  const direction = useAppSelector((state) => state.home.direction);
  const result = useAppSelector((state) => state.result);
  // Field by field: the countdown's timer lives in this slice and must not redraw the screen.
  const isPriceDrop = useAppSelector((state) => state.priceDrop.isPriceDrop);
  const price = useAppSelector((state) => state.priceDrop.price);
  const selectedCab = useAppSelector((state) => selectCarChoice(state).selectedCab);
  const isConnected = useAppSelector((state) => state.general.isConnected);
  // PriceDrop, over this screen, shows the trip on its own card: the one here would show through its backdrop.
  const underPriceDrop = useNavigationState((state) => state.routes[state.index]?.name === 'PriceDrop');

  const watchRuns = useAppSelector(selectWatchRuns);
  const { backPress, cancelDialog } = useResultBackGuard(navigation, watchRuns);
  // The booking host and the watch panel both get this function, so a watch ends the same way from
  // either place.
  const stopWatch = () => dispatch(stopPriceDropNotification());

  // Depends only on the store and its dispatch, so it runs once for each visit. Adding the watch
  // flag as a dependency would run the cleanup when a watch starts or stops, and so wipe the fares
  // on screen.
  useEffect(() => {
    logEvent(EventAction.SCREEN_VISITED, EventCategory.HOME, EventLabel.RESULT_SCREEN_VISIT);
    if (!store.getState().priceDrop.isPriceDrop) void dispatch(fetchAvailableCabs());
    return () => {
      dispatch(clearResult());
    };
  }, [dispatch, store]);

  // The connection is checked at the press: offline, a toast answers and no search starts, so the
  // retry view stays as it is.
  const retry = () => {
    if (isConnected) void dispatch(fetchAvailableCabs());
    else Toast.show(Messages.NO_INTERNET);
  };

  // What the window has left below the map and the top inset, so the loader and the retry view
  // fill the rest of the page.
  const waitingHeight = height - MAP_HEIGHT - insets.top;
  // Is `false` without rides, which React draws as nothing; the watch mode also tests it to leave
  // out the heading. The list does not scroll by itself because the page around it does.
  const otherRides = hasEntries(result.rides) && <ProviderRideList data={result.rides} vendor={result.vendor} scrollable={false} />;
  const notifiedCabsShown = hasEntries(result.notificationMatchingCabs);
  const { priceDropFree, measurePanel } = usePanelRoom(notifiedCabsShown);
  // One screen back; opened at the bottom of the stack there is none, and Home is where to go.
  const stopWaiting = () => (navigation.canGoBack() ? navigation.goBack() : resetNavigator('Home', navigation));
  const loader = <LoaderView height={waitingHeight} onStop={stopWaiting} />;

  // The order matters: loading wins over a failure flag, so a retry shows the loader instead of
  // the old error.
  const renderNormalContent = () => {
    if (result.isLoading) return loader;
    if (result.isRetry) return <RetryView height={waitingHeight} errorMessage={result.errorMessage} onRetry={retry} />;
    return <MatchingResults navigation={navigation} otherRides={otherRides} />;
  };

  // The top padding keeps the list clear of the watch panel, which is drawn through `renderFilter`
  // and not in this content.
  const renderPriceDropContent = () => {
    if (result.isLoading) return loader;
    return (
      <View style={[styles.priceDrop, { paddingTop: priceDropFree }]}>
        {/* Red behind the panel's lower part, never on past the free space. */}
        <View style={[styles.redBand, { width, height: Math.min(PRICE_DROP_RED_BAND, priceDropFree) }]} />
        {otherRides && (
          <PhoneColumn>
            <Text style={styles.otherCabs} accessibilityRole="header">
              {Messages.OTHER_CABS}
            </Text>
            {otherRides}
          </PhoneColumn>
        )}
      </View>
    );
  };

  // Covering by opacity keeps the card mounted and laid out, so the panel's measured height stays
  // valid while PriceDrop is on top. `renderFilterCard` is declared further down, which works
  // because the header calls this only after both exist.
  const renderFilter = () => <View style={underPriceDrop && styles.covered}>{renderFilterCard()}</View>;
  const renderFilterCard = () =>
    isPriceDrop ? (
      <View onLayout={measurePanel}>
        <PriceDropPanel
          pickUpAddress={pickUpAddress}
          dropOffAddress={dropOffAddress}
          price={price}
          currency={result.currency}
          selectedCab={selectedCab}
          notificationMatchingCabs={result.notificationMatchingCabs}
          vendor={result.vendor}
          priceRange={result.priceRange}
          isConnected={isConnected}
          navigation={navigation}
          stopPriceDropNotification={stopWatch}
        />
      </View>
    ) : (
      <TripCard pickUpAddress={pickUpAddress} dropOffAddress={dropOffAddress} selectedCab={selectedCab} />
    );

  // The host wraps the whole screen because the ride lists inside take their press handler from
  // its module, through `useOpenBooking`.
  return (
    <BookingDialogHost
      vendor={result.vendor}
      pickupAddress={pickUpAddress?.address ?? ''}
      dropAddress={dropOffAddress?.address ?? ''}
      stopPriceDropNotification={stopWatch}
    >
      <View style={styles.screen} role="main">
        <CollapsingHeader
          renderContent={isPriceDrop ? renderPriceDropContent : renderNormalContent}
          renderNavBar={() => (
            <CollapsedBarRow pickUpAddress={pickUpAddress} dropOffAddress={dropOffAddress} selectedCab={selectedCab} />
          )}
          renderFilter={renderFilter}
          collapsedNavBarBackgroundColor={Colors.RED}
          translucentStatusBar={false}
          route={direction}
          pickUpAddress={pickUpAddress}
          dropOffAddress={dropOffAddress}
          isPriceDrop={isPriceDrop}
          isMatchingFound={notifiedCabsShown}
          backPress={backPress}
          style={styles.page}
          showsVerticalScrollIndicator={false}
        />
        <CancelDialog {...cancelDialog} isPriceDrop={isPriceDrop} />
      </View>
    </BookingDialogHost>
  );
}

/**
 * The red band is positioned absolutely, so it lies in the free space without adding to the height
 * of the content.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  page: { backgroundColor: Colors.DIM_WHITE },
  priceDrop: { backgroundColor: Colors.DIM_WHITE, paddingBottom: 16 },
  redBand: { position: 'absolute', top: 0, left: 0, backgroundColor: Colors.RED },
  covered: { opacity: 0 },
  otherCabs: { fontFamily: Fonts.DEMI_BOLD, fontSize: 16, color: Colors.BLACK, marginHorizontal: 20 },
});
