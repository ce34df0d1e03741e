/*
 * Draws the card of a running watch from its props, with the remaining time left to TimerText.
 * Whether cabs have been found switches the layout: a compact trip summary plus the cab list, or
 * the full trip details without a list. A tap on the upper part leads back to the PriceDrop
 * screen, while the Stop button calls the callback given by the parent. Neither action changes
 * anything in the panel itself, so what it shows follows new props.
 */
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { Image, Pressable, StyleSheet, Text, View, type StyleProp, type TextStyle } from 'react-native';
import type { RootStackParamList } from '../app/routes';
import { Colors, Fonts, Id, Messages, type TripEnd } from '../config';
import { EventAction, EventCategory, EventLabel, logEvent } from '../services/analytics';
import type { PriceRange } from '../protocol';
import type { RideRecord, VendorTable } from '../services/backendRecords';
import { Toast } from '../platform/toast';
import type { PlaceRecord } from '../model/places';
import { TripEndMark } from '../trip/TripEndMark';
import { NotificationCabList } from './NotificationCabList';
import { Pictures } from './pictures';
import { RotateLoader } from './RotateLoader';
import { TimerText } from './TimerText';
import { TripDetails, tripDetailStyles } from './TripDetails';
import { pressedFeedback } from '../ui/pressedFeedback';

export interface PriceDropPanelProps {
  pickUpAddress: PlaceRecord | null;
  dropOffAddress: PlaceRecord | null;
  /**
   * Shown as it is, with no rounding or formatting; the currency stands beside it as a separate
   * text.
   */
  price: number;
  currency: string;
  selectedCab: string;
  /**
   * Null and an empty array mean the same here: no cabs yet.
   */
  notificationMatchingCabs: RideRecord[] | null;
  vendor: VendorTable | null;
  /**
   * Tested just for presence, to decide whether the alert can be opened again; its values are not
   * read here.
   */
  priceRange: PriceRange | null;
  isConnected: boolean;
  /**
   * Narrowed to navigate, so the parent may pass any object with that one method.
   */
  navigation: Pick<NativeStackNavigationProp<RootStackParamList>, 'navigate'>;
  /**
   * Typed as returning unknown because the result is ignored; handling a failed stop is up to the
   * callback.
   */
  stopPriceDropNotification: () => unknown;
}

/**
 * Typed by TripEnd, so adding another end to that type fails to compile until it has a hint.
 */
const HINTS: Record<TripEnd, string> = {
  [Id.PICK_UP]: Messages.PICK_UP_LOACTION_HINT,
  [Id.DROP_OFF]: Messages.DROP_LOACTION_HINT,
};

function PlaceName({ place, end, style }: { place: PlaceRecord | null; end: TripEnd; style: StyleProp<TextStyle> }) {
  // The hint style comes last so that its pale colour overrides the colour in the caller's style.
  // When there is a place, the entry is false, which React Native skips.
  return (
    <Text style={[style, !place && styles.hint]} numberOfLines={1}>
      {place ? place.name : HINTS[end]}
    </Text>
  );
}

function Figures({ currency, price }: { currency: string; price: number }) {
  // TimerText gets a style and no time, so the countdown is not fed through the panel's props.
  // Both halves use flex 1 and share the width equally.
  return (
    <View style={styles.figures}>
      <View style={styles.figure}>
        <Text style={styles.currency}>{currency}</Text>
        <View>
          <Text style={styles.label}>{Messages.MAX_AMOUNT}</Text>
          <Text style={styles.figureValue}>{price}</Text>
        </View>
      </View>
      <View style={styles.figure}>
        <Image source={Pictures.clock} style={styles.icon} />
        <View>
          <Text style={styles.label}>{Messages.DURATION_LEFT}</Text>
          <TimerText style={styles.figureValue} />
        </View>
      </View>
    </View>
  );
}

/** The running price-drop watch: what is watched, the time left, and the cabs it found. */
export function PriceDropPanel(props: PriceDropPanelProps) {
  const { pickUpAddress, dropOffAddress, selectedCab, notificationMatchingCabs, priceRange, navigation } = props;
  // Read twice below, and the two places must agree: with two cabs the trip shrinks to compact
  // rows and the list appears; with null or an empty array TripDetails is shown and the list is
  // left out.
  const cabsFound = Array.isArray(notificationMatchingCabs) && notificationMatchingCabs.length > 0;

  // Used by the outer area and by the title inside it. The innermost Pressable takes a touch, so a
  // tap on the title navigates once. Without a price range the tap does nothing, as the screen
  // would have no amounts to offer. No amount is passed, so the screen falls back on the stored
  // watch.
  const openPriceDrop = () => {
    if (priceRange) navigation.navigate('PriceDrop');
  };
  // Checks the connection before logging, so the stop event counts only presses that go on to call
  // the callback.
  const stop = () => {
    if (!props.isConnected) {
      Toast.show(Messages.NO_INTERNET);
      return;
    }
    logEvent(EventAction.CLICK, EventCategory.RESULT, EventLabel.RESULT_STOP_NOTIFY_PRICE_DROP);
    props.stopPriceDropNotification();
  };

  // Used for both the visible text and the accessibility label, which keeps them identical.
  const stopLabel = Messages.STOP.toUpperCase();
  return (
    <View style={styles.card}>
      <Image source={Pictures.mascot} style={styles.mascot} />
      {/* The whole top of the card opens the alert again; only its title is the button, so a screen reader
          reads the trip, the amount and the time left as text of their own. */}
      <Pressable onPress={openPriceDrop} accessible={false} tabIndex={-1}>
        <Pressable style={styles.header} onPress={openPriceDrop} accessibilityRole="button" accessibilityLabel={Messages.LOOKING_PRICE_DROP}>
          <RotateLoader />
          <Text style={styles.headerText}>{Messages.LOOKING_PRICE_DROP}</Text>
        </Pressable>
        {cabsFound ? (
          <View style={styles.compact}>
            <View style={styles.compactRow}>
              <TripEndMark end={Id.PICK_UP} />
              <PlaceName place={pickUpAddress} end={Id.PICK_UP} style={styles.compactText} />
            </View>
            <View style={styles.compactRow}>
              <TripEndMark end={Id.DROP_OFF} />
              <PlaceName place={dropOffAddress} end={Id.DROP_OFF} style={styles.compactText} />
            </View>
            <View style={styles.compactRow}>
              <Image source={Pictures.selectCar} style={styles.smallIcon} />
              <Text style={styles.compactText}>{selectedCab}</Text>
            </View>
            <View style={styles.divider} />
          </View>
        ) : (
          <TripDetails
            style={styles.trip}
            pickup={<PlaceName place={pickUpAddress} end={Id.PICK_UP} style={tripDetailStyles.value} />}
            drop={<PlaceName place={dropOffAddress} end={Id.DROP_OFF} style={tripDetailStyles.value} />}
            carType={selectedCab}
          />
        )}
        <Figures currency={props.currency} price={props.price} />
      </Pressable>
      {cabsFound && (
        <NotificationCabList data={notificationMatchingCabs} vendor={props.vendor} />
      )}
      <Pressable style={pressedFeedback(styles.stop)} onPress={stop} accessibilityRole="button" accessibilityLabel={stopLabel}>
        <Text style={styles.stopText}>{stopLabel}</Text>
      </Pressable>
    </View>
  );
}

/**
 * Two pieces are placed absolutely and stick out of the card. The mascot, 48 high with top -44,
 * overlaps it by 4 and needs free space above. The Stop button hangs 18 below the edge, and the
 * card's bottom margin of 22 leaves 4 beneath it. The card must not clip its overflow, or both
 * would be cut.
 */
const styles = StyleSheet.create({
  card: { backgroundColor: Colors.WHITE, borderRadius: 10, paddingTop: 12, marginBottom: 22 },
  mascot: { position: 'absolute', top: -44, right: 16, width: 52, height: 48, resizeMode: 'contain' },
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16 },
  headerText: { fontFamily: Fonts.DEMI_BOLD, fontSize: 15, color: Colors.RED },
  trip: { paddingHorizontal: 16, marginTop: 8 },
  label: { fontFamily: Fonts.MEDIUM, fontSize: 12, color: Colors.TEXT_GREY },
  hint: { color: Colors.PALE_GREY },
  icon: { width: 20, height: 20, marginRight: 10, resizeMode: 'contain' },
  smallIcon: { width: 12, height: 12, resizeMode: 'contain' },
  compact: { paddingHorizontal: 16, marginTop: 6 },
  compactRow: { flexDirection: 'row', alignItems: 'center', marginTop: 4 },
  compactText: { flex: 1, marginLeft: 8, fontFamily: Fonts.MEDIUM, fontSize: 12, color: Colors.BLACK },
  divider: { height: 1, backgroundColor: Colors.DIVIDER, marginTop: 8 },
  figures: { flexDirection: 'row', paddingHorizontal: 16, paddingVertical: 12 },
  figure: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  currency: { fontFamily: Fonts.DEMI_BOLD, fontSize: 20, color: Colors.BLACK, marginRight: 10 },
  figureValue: { fontFamily: Fonts.DEMI_BOLD, fontSize: 18, color: Colors.BLACK },
  stop: {
    position: 'absolute',
    bottom: -18,
    alignSelf: 'center',
    paddingHorizontal: 30,
    paddingVertical: 9,
    borderRadius: 18,
    backgroundColor: Colors.RED,
  },
  stopText: { fontFamily: Fonts.DEMI_BOLD, fontSize: 14, color: Colors.WHITE },
});
