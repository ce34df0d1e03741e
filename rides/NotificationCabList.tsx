/*
 * Shows the cabs found by a price-drop watch as a RideList with one section under a centred count.
 * The heading and the cards are both derived from the same data prop, so the count and the strip
 * cannot disagree. Each card pairs a vendor logo and ride name with the car picture, fare and
 * arrival text.
 */
import { Image, StyleSheet, Text, View } from 'react-native';
import { Colors, Fonts } from '../config';
import type { RideRecord, VendorTable } from '../services/backendRecords';
import { Pictures } from './pictures';
import { RemoteImage } from './RemoteImage';
import { RideList } from './RideList';
import { rideEta, rideFare, rideName } from './rideTexts';
import { vendorLogo } from './vendorEntry';

export interface NotificationCabListProps {
  data: RideRecord[] | null;
  vendor: VendorTable | null;
}

/** "1 cab found", "3 cabs found"; empty without a list. */
export function foundHeading(data: RideRecord[] | null): string {
  // Only null ends here. An empty array goes on and reads "0 cabs found", since the singular is
  // used for exactly 1.
  if (!data) return '';
  return `${data.length} ${data.length === 1 ? 'cab' : 'cabs'} found`;
}

function NotifiedCabCard({ ride, vendor }: { ride: RideRecord; vendor: VendorTable | null }) {
  // Looked up first because the source depends on it: without a logo the placeholder itself
  // becomes the source, instead of an object with no usable uri. The defaultSource covers the time
  // while a real logo loads.
  const logo = vendorLogo(vendor, ride.vendor);
  return (
    <>
      <View style={styles.cardHeader}>
        <Image source={logo ? { uri: logo } : Pictures.providerSm} defaultSource={Pictures.providerSm} style={styles.logo} accessible={false} aria-hidden />
        <Text style={styles.name} numberOfLines={1}>
          {rideName(ride)}
        </Text>
      </View>
      <View style={styles.body}>
        <RemoteImage source={{ uri: ride.image }} defaultSource={Pictures.carPlaceholder} style={styles.car} contentFit="contain" />
        <View>
          <Text style={styles.fare}>{rideFare(ride)}</Text>
          <Text style={styles.eta}>{rideEta(ride)}</Text>
        </View>
      </View>
    </>
  );
}

/** The cabs a price-drop notice brought, on a black band inside the watch panel. */
export function NotificationCabList({ data, vendor }: NotificationCabListProps) {
  // With null data the heading is an empty string and the section has no rides, so both props
  // accept the missing list.
  return (
    <RideList
      style={styles.band}
      heading={<Text style={styles.heading}>{foundHeading(data)}</Text>}
      sections={[{ key: 'notified', rides: data ?? [] }]}
      renderCard={(ride) => <NotifiedCabCard ride={ride} vendor={vendor} />}
      cardStyle={styles.card}
      stripStyle={styles.strip}
    />
  );
}

/**
 * The band is the last item in the normal flow of PriceDropPanel, whose Stop button overlaps the
 * bottom edge; the larger bottom padding leaves room for it.
 */
const styles = StyleSheet.create({
  band: { backgroundColor: Colors.BLACK, paddingTop: 10, paddingBottom: 30 },
  heading: { fontFamily: Fonts.DEMI_BOLD, fontSize: 14, color: Colors.WHITE, textAlign: 'center' },
  strip: { paddingHorizontal: 10, paddingTop: 8 },
  card: { width: 170, marginHorizontal: 4, padding: 8, borderRadius: 8, backgroundColor: Colors.WHITE },
  cardHeader: { flexDirection: 'row', alignItems: 'center' },
  logo: { width: 22, height: 22, marginRight: 6, resizeMode: 'contain' },
  name: { flex: 1, fontFamily: Fonts.DEMI_BOLD, fontSize: 12, color: Colors.BLACK },
  body: { flexDirection: 'row', alignItems: 'center', marginTop: 6 },
  car: { width: 60, height: 34, marginRight: 8 },
  fare: { fontFamily: Fonts.DEMI_BOLD, fontSize: 16, color: Colors.BLACK },
  eta: { fontFamily: Fonts.REGULAR, fontSize: 12, color: Colors.TEXT_GREY },
});
