/*
 * Shows the chosen ride and its trip one last time and sends the user on to the provider through
 * an app link or a web link. One ride value, taken from the recheck when the fare changed and from
 * the tapped card otherwise, feeds the picture, the fare, the logged event and the links, so what
 * is shown is what gets booked. The single button either hands over or, when the recheck found the
 * ride gone, just closes. Visibility belongs to the parent; the dialog only asks for it to change.
 */
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { useAppSelector } from '../app/hooks';
import { Colors, Fonts, Messages } from '../config';
import { openAppLink, openWebLink } from '../platform/linking';
import { EventAction, EventCategory, EventLabel, logEvent } from '../services/analytics';
import type { RideRecord, VendorTable } from '../services/backendRecords';
import { Toast } from '../platform/toast';
import { bookingLinks, type BookingLinks } from './bookingLinks';
import { FadeModal } from '../ui/FadeModal';
import { Pictures } from './pictures';
import { RemoteImage } from './RemoteImage';
import { fareChangedText, type RideRecheck } from './rideRecheck';
import { rideEta, rideFare, rideName, rideProviderName, rideTitle } from './rideTexts';
import { TripDetails, tripDetailStyles } from './TripDetails';
import { vendorLogo } from './vendorEntry';
import { pressedFeedback } from '../ui/pressedFeedback';

export interface BookingDialogProps {
  visible: boolean;
  cabInfo: RideRecord;
  pickupAddress: string;
  dropAddress: string;
  /**
   * Called here only with false; opening is left to the owner of the visible state.
   */
  toggleVisibility: (visible: boolean) => void;
  vendor?: VendorTable | null;
  /**
   * Called as the hand-off begins; its result is neither awaited nor read.
   */
  stopPriceDropNotification?: () => unknown;
  /** What asking again for the ride found, once it answered. */
  recheck?: RideRecheck | null;
  /**
   * Used only in the sentence about a changed fare; the large fare text is built from the ride
   * alone.
   */
  currency?: string;
}

// The fallback opens only once the platform said no app takes the deep link.
async function openBookingLink({ deepLink, defaultLink }: BookingLinks): Promise<void> {
  // A truthy answer from the app link ends the hand-off, so the web page does not open on top of
  // the app. Without a deep link the web link is tried at once, and with neither link nothing
  // opens.
  if (deepLink && (await openAppLink(deepLink))) return;
  if (defaultLink) await openWebLink(defaultLink);
}

/** The ride and the trip once more, and the hand-off to the provider's app. */
export function BookingDialog({
  visible,
  cabInfo,
  pickupAddress,
  dropAddress,
  toggleVisibility,
  vendor,
  stopPriceDropNotification,
  recheck,
  currency = '',
}: BookingDialogProps) {
  const isConnected = useAppSelector((state) => state.general.isConnected);
  const close = () => toggleVisibility(false);
  // A changed fare is booked and shown as it stands now.
  const ride = recheck?.kind === 'changed' ? recheck.ride : cabInfo;
  // Only a changed fare replaces the ride, so a gone ride still shows the tapped card's details,
  // with the notice in place of its fare. While the recheck is null, the button books the ride as
  // it was tapped.
  const gone = recheck?.kind === 'gone';

  // Runs in a fixed order: connection check, end of the watch, log, links, close. The early return
  // comes first, so an offline tap neither stops the watch nor logs a booking.
  const proceedBookingClick = () => {
    // Offline the provider's page cannot load and the cancel would fail: the dialog stays for a later try.
    if (!isConnected) {
      Toast.show(Messages.NO_INTERNET);
      return;
    }
    stopPriceDropNotification?.();
    logEvent(EventAction.CLICK, EventCategory.BOOKING, EventLabel.PROCEED_BOOKING_CLICK, ride.vendor);
    // Built from the ride in its rechecked form. When there are no links, nothing opens, yet the
    // dialog still closes.
    const links = bookingLinks(ride, vendor);
    // Not awaited, so the dialog begins to close while the app link may still be waiting for its
    // answer.
    if (links) void openBookingLink(links);
    close();
  };

  const logo = vendorLogo(vendor, ride.vendor);
  // One string serves as both the visible text and the spoken label, so the two cannot differ. It
  // follows the same flag that picks the press handler below; change them together.
  const proceedLabel = (gone ? Messages.BACK : Messages.PROCEED_BOOKING).toUpperCase();
  return (
    <FadeModal visible={visible} name={`Book ${rideTitle(ride)}`} onClose={close} veilColor="rgba(0,0,0,0.6)">
      <View style={styles.panel}>
        <RemoteImage
          source={{ uri: logo }}
          defaultSource={Pictures.providerLg}
          style={styles.logo}
          contentFit="contain"
          accessibilityLabel={rideProviderName(ride)}
        />
        <TripDetails
          style={styles.trip}
          pickup={
            <Text style={tripDetailStyles.value} numberOfLines={1}>
              {pickupAddress}
            </Text>
          }
          drop={
            <Text style={tripDetailStyles.value} numberOfLines={1}>
              {dropAddress}
            </Text>
          }
          carType={typeof ride.type === 'string' ? ride.type : ''}
        />
        <View style={styles.rideRow}>
          <View style={styles.half}>
            <RemoteImage
              source={{ uri: ride.image }}
              defaultSource={Pictures.carPlaceholder}
              style={styles.car}
              contentFit="contain"
            />
            <Text style={styles.name}>{rideName(ride)}</Text>
          </View>
          <View style={styles.half}>
            <Image source={Pictures.clock} style={styles.icon} accessible={false} aria-hidden />
            <Text style={styles.name}>{`${rideEta(ride)} away`}</Text>
          </View>
        </View>
        {gone ? (
          <Text style={styles.notice} accessibilityRole="alert">
            {Messages.RIDE_GONE}
          </Text>
        ) : (
          <Text style={styles.fare}>{rideFare(ride)}</Text>
        )}
        {recheck?.kind === 'changed' && (
          <Text style={styles.notice} accessibilityRole="alert">
            {fareChangedText(rideFare(ride), recheck.was, currency)}
          </Text>
        )}
      </View>
      <Pressable
        style={pressedFeedback(styles.proceed)}
        onPress={gone ? close : proceedBookingClick}
        accessibilityRole="button"
        accessibilityLabel={proceedLabel}
      >
        <Text style={styles.proceedText}>{proceedLabel}</Text>
      </Pressable>
    </FadeModal>
  );
}

/**
 * The button's negative top margin lifts it 22 over the panel's lower edge. The panel's bottom
 * padding of 40 leaves 18 between its content and the button, so a larger overlap needs more
 * padding.
 */
const styles = StyleSheet.create({
  panel: { backgroundColor: Colors.WHITE, borderRadius: 8, paddingTop: 16, paddingBottom: 40, paddingHorizontal: 16 },
  logo: { height: 40, width: 120, alignSelf: 'center' },
  trip: { marginTop: 16 },
  icon: { width: 20, height: 20, marginRight: 10, resizeMode: 'contain' },
  rideRow: {
    flexDirection: 'row',
    marginTop: 16,
    paddingVertical: 12,
    borderTopWidth: 1,
    borderBottomWidth: 1,
    borderColor: Colors.DIVIDER,
  },
  half: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  car: { width: 48, height: 28, marginRight: 8 },
  name: { fontFamily: Fonts.DEMI_BOLD, fontSize: 14, color: Colors.BLACK },
  fare: { fontFamily: Fonts.DEMI_BOLD, fontSize: 32, color: Colors.BLACK, textAlign: 'center', marginTop: 12 },
  notice: { fontFamily: Fonts.DEMI_BOLD, fontSize: 15, color: Colors.RED, textAlign: 'center', marginTop: 12 },
  proceed: {
    alignSelf: 'center',
    marginTop: -22,
    paddingHorizontal: 28,
    paddingVertical: 12,
    borderRadius: 22,
    backgroundColor: Colors.RED,
  },
  proceedText: { fontFamily: Fonts.DEMI_BOLD, fontSize: 15, color: Colors.WHITE },
});
