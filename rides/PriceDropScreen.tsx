/*
 * Lets the user pick an amount and a duration on two sliders and submits them as a price alert.
 * startValues reads the store once to fix the amount scale and the opening positions; after that
 * the choices live in local state. The amount slider moves in offsets from the scale's lowest
 * value, and amountAt turns an offset into the amount shown. Pressing the button writes both
 * choices to the store, then waits for the request: acceptance leads back, anything else keeps the
 * screen open. Without a scale the panel holds an explanation instead of the controls.
 */
import { useEffect, useRef, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useStore } from 'react-redux';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useAppDispatch, useAppSelector } from '../app/hooks';
import type { ScreenProps } from '../app/routes';
import type { RootState } from '../app/store';
import { Colors, Fonts, Messages } from '../config';
import { PHONE_WIDTH } from '../config/layout';
import { EventAction, EventCategory, EventLabel, logEvent } from '../services/analytics';
import { Toast } from '../platform/toast';
import { selectCarChoice } from '../trip/generalSlice';
import { TripCard } from '../trip/TripCard';
import { backButtonPlace } from './backButtonPlace';
import { CheapestNow } from './CheapestNow';
import { NotificationsOffLine } from './NotificationsOffLine';
import { Pictures } from './pictures';
import { setDuration, setPrice, setPriceDropNotification } from './priceDropActions';
import { amountAt, amountScale, getTime, scaleDownTo, TIME_MAX, TIME_MIN, TIME_STEP, type AmountScale } from './priceDropValues';
import { pressedFeedback } from '../ui/pressedFeedback';
import { Slider } from '../platform/slider';

export const NO_PRICE_RANGE_TEXT =
  'The fares for this trip are not known yet, so a price alert cannot be set. Go back and compare prices first.';

/**
 * Spread into both sliders so that they look alike.
 */
const SLIDER_COLOURS = { activeColor: Colors.RED, trackColor: Colors.PALE_GREY };

interface StartValues {
  /**
   * Null when no amounts can be offered; this one field decides between the controls and the
   * explanation.
   */
  scale: AmountScale | null;
  /**
   * Offset from scale.minValue, the unit the slider works in. With a minValue of 200 and a price
   * of 350 it is 150.
   */
  tempPrice: number;
  /**
   * The full amount, as shown to the user and later stored.
   */
  price: number;
  duration: number;
}

// Taken once when the screen is created; later changes of these fields are not followed. An amount the screen
// is opened with (from the fare trend card) comes first.
function startValues(state: RootState, amount: number | undefined): StartValues {
  const range = amountScale(state.result.priceRange);
  const { isPriceDrop, price, duration } = state.priceDrop;
  // Comes before the amount check, so an amount from the route is ignored when there is no range.
  // The zeros are never displayed, because the controls are not rendered then.
  if (!range) return { scale: range, tempPrice: 0, price: 0, duration };
  if (amount !== undefined) {
    // The offset is measured from the scale returned here, not from range, since the two may start
    // at different values. The price stays exactly the requested amount.
    const scale = scaleDownTo(range, amount);
    return { scale, tempPrice: amount - scale.minValue, price: amount, duration };
  }
  const scale = range;
  // A running watch reopens at its stored price; otherwise the slider starts at the far left with
  // the lowest amount. The stored price may lie outside today's scale: 150 against a minValue of
  // 200 gives an offset of -50. The slider's value is therefore clamped to between 0 and the span
  // when rendered.
  return isPriceDrop
    ? { scale, tempPrice: price - scale.minValue, price, duration }
    : { scale, tempPrice: 0, price: scale.minValue, duration };
}

/** Where the user picks the highest fare and how long to look out, and sets the alert. */
export function PriceDropScreen({ navigation, route }: ScreenProps<'PriceDrop'>) {
  const dispatch = useAppDispatch();
  // Gives direct access to the state for a single read; a selector would subscribe the screen to
  // fields it needs just once.
  const store = useStore<RootState>();
  const insets = useSafeAreaInsets();
  const { height } = useWindowDimensions();
  // Passed as a function so that it runs for the first render and not again. Its setter is
  // dropped, which keeps the scale fixed while the sliders move.
  const [start] = useState(() => startValues(store.getState(), route.params?.amount));
  // These three are drafts. Leaving with the back button discards them, because the store is not
  // touched until the alert is set.
  const [tempPrice, setTempPrice] = useState(start.tempPrice);
  const [price, setShownPrice] = useState(start.price);
  const [duration, setShownDuration] = useState(start.duration);
  const currency = useAppSelector((state) => state.result.currency);
  const { pickUpAddress, dropOffAddress } = useAppSelector((state) => state.home);
  const selectedCab = useAppSelector((state) => selectCarChoice(state).selectedCab);
  const isConnected = useAppSelector((state) => state.general.isConnected);
  // A ref, because setAlert reads it after an await: a state value would be frozen in the closure
  // of the render that started the call.
  const isOpen = useRef(true);
  const { scale } = start;

  useEffect(() => {
    logEvent(EventAction.SCREEN_VISITED, EventCategory.PRICE_DROP, EventLabel.PRICE_DROP_SCREEN_VISIT);
    // Runs when the screen goes away, which can happen while a request is still pending.
    return () => {
      isOpen.current = false;
    };
  }, []);

  const setAlert = async () => {
    if (!isConnected) {
      Toast.show(Messages.NO_INTERNET);
      return;
    }
    logEvent(EventAction.CLICK, EventCategory.PRICE_DROP, EventLabel.PRICE_DROP_ALERT_CLICK);
    // Both values must be in the store before the next dispatch, which gets neither of them as an
    // argument. They are not put back if the request is refused.
    dispatch(setPrice(price));
    dispatch(setDuration(duration));
    const accepted = await dispatch(setPriceDropNotification());
    // Compared strictly with true, so false, undefined or any other result counts as a refusal.
    // The drafts remain, and the user can press again.
    if (accepted !== true) {
      Toast.show(Messages.TRY_AGAIN);
      return;
    }
    // Shown even if the user has already left. Just the step back is guarded, since a late goBack
    // would close whichever screen is open by then.
    Toast.show(Messages.ALERT_SUCCESS);
    // Only this screen leaves, and only if it is still open.
    if (isOpen.current) navigation.goBack();
  };

  const title = Messages.NOTIFY_PRICE_DROP.toUpperCase();
  const setAlertLabel = Messages.SET_ALERT.toUpperCase();
  // The button exists only in the branch with a scale, so setAlert cannot be pressed without a
  // valid price.
  return (
    // Scrolls when the window is too short for the panel, so "Set alert" stays within reach.
    <ScrollView style={styles.screen} contentContainerStyle={[styles.page, { paddingTop: insets.top }]}>
      <View style={styles.topBar} role="banner">
        <Pressable style={pressedFeedback(styles.back)} onPress={() => navigation.goBack()} accessibilityRole="button" accessibilityLabel="Back">
          <Image source={Pictures.backWhite} style={styles.backIcon} />
        </Pressable>
        <Text style={styles.title} accessibilityRole="header">
          {title}
        </Text>
      </View>
      <View style={styles.main} role="main">
        <View style={styles.tripCardRow}>
          <TripCard style={styles.tripCard} pickUpAddress={pickUpAddress} dropOffAddress={dropOffAddress} selectedCab={selectedCab} />
        </View>
        <View style={styles.gap} />
        {/* From about half the window down, or as tall as its content needs. */}
        <View style={[styles.panel, { minHeight: height / 2, paddingBottom: 24 + insets.bottom }]}>
          {scale ? (
            <>
              <CheapestNow />
              <Text style={styles.amount}>
                <Text style={styles.currency}>{`${currency} `}</Text>
                {price}
              </Text>
              <Slider
                style={styles.slider}
                minimumValue={0}
                maximumValue={scale.span}
                step={scale.stepDifference}
                value={Math.min(Math.max(tempPrice, 0), scale.span)}
                onValueChange={(offset) => {
                  // The raw offset is kept apart from the amount because the slider is controlled:
                  // it needs its own position back, while the text needs the converted value.
                  setTempPrice(offset);
                  setShownPrice(amountAt(scale, offset));
                }}
                {...SLIDER_COLOURS}
                accessibilityLabel={Messages.MAX_PRICE}
                valueText={`${currency} ${price}`}
              />
              <Text style={styles.label}>{Messages.MAX_PRICE}</Text>
              <Text style={styles.amount}>{getTime(duration)}</Text>
              <Slider
                style={styles.slider}
                minimumValue={TIME_MIN}
                maximumValue={TIME_MAX}
                step={TIME_STEP}
                value={duration}
                onValueChange={setShownDuration}
                {...SLIDER_COLOURS}
                accessibilityLabel={Messages.MAX_DURATION}
                valueText={getTime(duration)}
              />
              <Text style={styles.label}>{Messages.MAX_DURATION}</Text>
              <NotificationsOffLine />
              <Pressable style={pressedFeedback(styles.setAlert)} onPress={setAlert} accessibilityRole="button" accessibilityLabel={setAlertLabel}>
                <Text style={styles.setAlertText}>{setAlertLabel}</Text>
              </Pressable>
            </>
          ) : (
            <Text style={styles.noRange}>{NO_PRICE_RANGE_TEXT}</Text>
          )}
        </View>
      </View>
    </ScrollView>
  );
}

/**
 * The page and main areas grow to fill the window and the gap takes the spare height, which pushes
 * the panel to the bottom. When the content is too tall, the gap shrinks to 16 and the page
 * scrolls. Dropping one flexGrow from that chain would let the panel float up.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'rgba(0,0,0,0.85)' },
  page: { flexGrow: 1 },
  main: { flexGrow: 1 },
  gap: { flexGrow: 1, minHeight: 16 },
  topBar: { height: 64, flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  // Right over the Result screen's own back button, which it hides: the dimmed screen shows one arrow, not two.
  back: { ...backButtonPlace, backgroundColor: '#262626' },
  backIcon: { width: 24, height: 24, resizeMode: 'contain' },
  title: { fontFamily: Fonts.DEMI_BOLD, fontSize: 17, color: Colors.WHITE },
  tripCardRow: { paddingHorizontal: 20, marginTop: 8, alignItems: 'center' },
  tripCard: { width: '100%', maxWidth: PHONE_WIDTH },
  panel: {
    alignSelf: 'center',
    width: '100%',
    maxWidth: PHONE_WIDTH,
    alignItems: 'center',
    paddingHorizontal: 24,
    paddingTop: 24,
    borderTopLeftRadius: 12,
    borderTopRightRadius: 12,
    backgroundColor: Colors.WHITE,
  },
  amount: { fontFamily: Fonts.DEMI_BOLD, fontSize: 30, color: Colors.RED },
  currency: { fontSize: 18 },
  slider: { alignSelf: 'stretch', height: 40 },
  label: { fontFamily: Fonts.MEDIUM, fontSize: 13, color: Colors.TEXT_GREY, marginBottom: 18 },
  setAlert: { marginTop: 8, paddingHorizontal: 40, paddingVertical: 12, borderRadius: 22, backgroundColor: Colors.RED },
  setAlertText: { fontFamily: Fonts.DEMI_BOLD, fontSize: 15, color: Colors.WHITE },
  noRange: { fontFamily: Fonts.MEDIUM, fontSize: 16, color: Colors.BLACK, textAlign: 'center', marginTop: 24 },
});
