import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useStore } from 'react-redux';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useAppDispatch, useAppSelector } from '../app/hooks';
import { RouteTracker, routeTrackerIsEmpty } from '../app/routeTracker';
import type { ScreenProps } from '../app/routes';
import type { RootState } from '../app/store';
import { Colors, Fonts, Messages } from '../config';
import { onBackPress } from '../platform/backKey';
import { EventAction, EventCategory, EventLabel, logEvent } from '../services/analytics';
import { resetNavigator } from '../services/navigation';
import { Toast } from '../services/toast';
import { PhoneColumn } from '../trip/PhoneColumn';
import { TripCard } from '../trip/TripCard';
import { CancelDialog } from './CancelDialog';
import { CollapsedBarRow } from './CollapsedBarRow';
import { CollapsingHeader } from './CollapsingHeader';
import { FareTrendCard } from './FareTrendCard';
import { MAP_HEIGHT } from './headerMotion';
import { MatchingCabList } from './MatchingCabList';
import { keepLookingForCabs, stopLookingForCabs, stopPriceDropNotification } from './priceDropActions';
import { PriceDropPanel } from './PriceDropPanel';
import { ProviderRideList } from './ProviderRideList';
import { QuoteAge } from './QuoteAge';
import { clearResult, fetchAvailableCabs } from './resultActions';
import { KeepLookingBanner, PriceDropBanner } from './ResultBanners';
import { resultHeading } from './resultHeading';
import { LoaderView, RetryView } from './WaitingViews';

const RESULTS_FREE_BAND = 100;
const PRICE_DROP_RED_BAND = 170;
const PRICE_DROP_FREE = 270;
const PRICE_DROP_FREE_WITH_CABS = 500;

const hasEntries = <T,>(list: T[] | null | undefined): list is T[] => Array.isArray(list) && list.length > 0;

/** The fares of every provider for the trip, and the home of both watches. */
export function ResultScreen({ navigation }: ScreenProps<'Result'>) {
  const dispatch = useAppDispatch();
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
  const selectedCab = useAppSelector((state) => state.general.selectedCab);
  const isConnected = useAppSelector((state) => state.general.isConnected);
  const [showRequestCancelDialog, setShowRequestCancelDialog] = useState(false);

  // What the back key reads: the watch flags and the dialog as last drawn.
  const drawn = useRef({ isPriceDrop, isLookingForCabs: result.isLookingForCabs, showRequestCancelDialog });
  drawn.current = { isPriceDrop, isLookingForCabs: result.isLookingForCabs, showRequestCancelDialog };

  const stopWatch = () => dispatch(stopPriceDropNotification());

  // Steps 2 and 3 of going back: Home afresh when this screen is the bottom of the stack.
  const leave = () => {
    if (routeTrackerIsEmpty()) {
      resetNavigator('Home', navigation);
      return;
    }
    const next = RouteTracker.nextState;
    if (!next) return;
    if (next.routes[0]?.name === 'Result') resetNavigator('Home', navigation);
    else navigation.goBack();
  };

  const backPress = () => {
    if (isPriceDrop || result.isLookingForCabs) setShowRequestCancelDialog(true);
    else leave();
  };

  const leaveRef = useRef(leave);
  leaveRef.current = leave;
  const leaving = useRef(false);

  useEffect(() => {
    logEvent(EventAction.SCREEN_VISITED, EventCategory.HOME, EventLabel.RESULT_SCREEN_VISIT);
    if (!store.getState().priceDrop.isPriceDrop) void dispatch(fetchAvailableCabs());
    const stopListening = onBackPress(() => {
      const { isPriceDrop: priceDropRuns, isLookingForCabs, showRequestCancelDialog: dialogShown } = drawn.current;
      const watchRuns = priceDropRuns || isLookingForCabs;
      if (dialogShown) {
        setShowRequestCancelDialog(false);
        return true;
      }
      if (routeTrackerIsEmpty()) {
        if (watchRuns) setShowRequestCancelDialog(true);
        else resetNavigator('Home', navigation);
        return true;
      }
      const next = RouteTracker.nextState;
      if (!next || next.routes.length <= next.index || next.routes[next.index].name !== 'Result') return false;
      if (watchRuns) {
        setShowRequestCancelDialog(true);
        return true;
      }
      if (next.routes[0]?.name !== 'Result') return false;
      resetNavigator('Home', navigation);
      return true;
    });
    return () => {
      stopListening();
      dispatch(clearResult());
    };
  }, [dispatch, navigation, store]);

  // A back from outside the screen (the browser's Back button) asks first while a watch runs, as the back key does.
  useEffect(
    () =>
      navigation.addListener('beforeRemove', (event) => {
        const { type } = event.data.action;
        const state = store.getState();
        // A shown dialog has taken this back already, or "Yes" has ended the watch (a refused cancel leaves its flag).
        if (event.defaultPrevented || leaving.current) return;
        if ((type !== 'GO_BACK' && type !== 'POP') || !(state.priceDrop.isPriceDrop || state.result.isLookingForCabs)) return;
        event.preventDefault();
        setShowRequestCancelDialog(true);
      }),
    [navigation, store],
  );

  const confirmCancel = async () => {
    setShowRequestCancelDialog(false);
    const answered = await dispatch(stopPriceDropNotification());
    if (answered === true) {
      leaving.current = true;
      leaveRef.current();
    } else Toast.show(store.getState().general.isConnected ? Messages.TRY_AGAIN : Messages.NO_INTERNET);
  };

  const retry = () => {
    if (isConnected) void dispatch(fetchAvailableCabs());
    else Toast.show(Messages.NO_INTERNET);
  };

  const toggleKeepLooking = () => {
    if (!isConnected) {
      Toast.show(Messages.NO_INTERNET);
      return;
    }
    if (result.isLookingForCabs) {
      logEvent(EventAction.CLICK, EventCategory.RESULT, EventLabel.RESULT_STOP_LOOKING);
      void dispatch(stopLookingForCabs());
    } else {
      logEvent(EventAction.CLICK, EventCategory.RESULT, EventLabel.RESULT_KEEP_LOOKING);
      void dispatch(keepLookingForCabs());
    }
  };

  const notifyPriceDrop = () => {
    logEvent(EventAction.CLICK, EventCategory.RESULT, EventLabel.RESULT_NOTIFY_PRICE_DROP_CLICK);
    navigation.navigate('PriceDrop');
  };

  const alertAtTypical = (amount: number) => navigation.navigate('PriceDrop', { amount });

  const waitingHeight = height - MAP_HEIGHT - insets.top;
  const listProps = {
    vendor: result.vendor,
    pickupAddress: pickUpAddress?.address ?? '',
    dropAddress: dropOffAddress?.address ?? '',
    stopPriceDropNotification: stopWatch,
  };
  const otherRides = hasEntries(result.rides) && (
    <ProviderRideList data={result.rides} scrollable={false} {...listProps} />
  );
  const notifiedCabsShown = hasEntries(result.notificationMatchingCabs);
  // One screen back; opened at the bottom of the stack there is none, and Home is where to go.
  const stopWaiting = () => (navigation.canGoBack() ? navigation.goBack() : resetNavigator('Home', navigation));
  const loader = <LoaderView height={waitingHeight} onStop={stopWaiting} />;

  const renderNormalContent = () => {
    if (result.isLoading) return loader;
    if (result.isRetry) return <RetryView height={waitingHeight} errorMessage={result.errorMessage} onRetry={retry} />;
    const matchingCabs = hasEntries(result.matchingCabs) ? result.matchingCabs : null;
    return (
      <View>
        <View style={styles.results}>
          <PhoneColumn>
            <Text style={styles.heading} accessibilityRole="header">
              {resultHeading(matchingCabs?.length ?? 0)}
            </Text>
            <QuoteAge />
            {matchingCabs && (
              <>
                <MatchingCabList matchingCabs={matchingCabs} {...listProps} />
                <PriceDropBanner onPress={notifyPriceDrop} />
              </>
            )}
            {!matchingCabs && !result.noCabType && (
              <KeepLookingBanner isLookingForCabs={result.isLookingForCabs} onPress={toggleKeepLooking} />
            )}
            {result.noCabType && <View style={styles.emptyStrip} testID="no-cab-type-strip" />}
            {matchingCabs && <FareTrendCard onAlert={alertAtTypical} />}
          </PhoneColumn>
        </View>
        {otherRides && (
          <View style={styles.options}>
            <PhoneColumn>
              <Text style={styles.optionsHeading} accessibilityRole="header">
                {Messages.AVAILABLE_OPTION}
              </Text>
              {otherRides}
            </PhoneColumn>
          </View>
        )}
      </View>
    );
  };

  const renderPriceDropContent = () => {
    if (result.isLoading) return loader;
    return (
      <View style={[styles.priceDrop, { paddingTop: notifiedCabsShown ? PRICE_DROP_FREE_WITH_CABS : PRICE_DROP_FREE }]}>
        <View style={[styles.redBand, { width }]} />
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

  const renderFilter = () =>
    isPriceDrop ? (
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
    ) : (
      <TripCard pickUpAddress={pickUpAddress} dropOffAddress={dropOffAddress} selectedCab={selectedCab} />
    );

  return (
    <View style={styles.screen}>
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
      <CancelDialog
        visible={showRequestCancelDialog}
        isPriceDrop={isPriceDrop}
        onNo={() => setShowRequestCancelDialog(false)}
        onYes={() => void confirmCancel()}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  page: { backgroundColor: Colors.DIM_WHITE },
  results: { backgroundColor: Colors.RED, paddingTop: RESULTS_FREE_BAND },
  heading: { fontFamily: Fonts.DEMI_BOLD, fontSize: 18, color: Colors.WHITE, marginHorizontal: 20, marginTop: 16 },
  emptyStrip: { height: 30, backgroundColor: Colors.RED },
  options: { backgroundColor: Colors.DIM_WHITE, paddingVertical: 16 },
  optionsHeading: { fontFamily: Fonts.DEMI_BOLD, fontSize: 16, color: Colors.BLACK, marginHorizontal: 20 },
  priceDrop: { backgroundColor: Colors.DIM_WHITE, paddingBottom: 16 },
  redBand: { position: 'absolute', top: 0, left: 0, height: PRICE_DROP_RED_BAND, backgroundColor: Colors.RED },
  otherCabs: { fontFamily: Fonts.DEMI_BOLD, fontSize: 16, color: Colors.BLACK, marginHorizontal: 20 },
});
