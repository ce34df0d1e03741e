/*
 * Wraps a flat, nullable array of rides into a single RideList section and draws a card for each
 * ride: a header row with logo and name, then the shared centred details. No state is kept here.
 * The vendor table is passed down just so that a card can find its logo.
 */
import { StyleSheet, Text, View } from 'react-native';
import { Colors, Fonts } from '../config';
import type { RideRecord, VendorTable } from '../services/backendRecords';
import { Pictures } from './pictures';
import { RemoteImage } from './RemoteImage';
import { CentredRideDetails } from './RideCardStrip';
import { RideList } from './RideList';
import { rideName } from './rideTexts';
import { vendorLogo } from './vendorEntry';

export interface MatchingCabListProps {
  matchingCabs: RideRecord[] | null;
  vendor: VendorTable | null;
}

/**
 * The ride's own vendor field is the key into the table. Pictures.providerSm goes along as the
 * default source, so the card does not test the looked-up logo itself.
 */
function MatchingCabCard({ ride, vendor }: { ride: RideRecord; vendor: VendorTable | null }) {
  return (
    <>
      <View style={styles.cardHeader}>
        <RemoteImage
          source={{ uri: vendorLogo(vendor, ride.vendor) }}
          defaultSource={Pictures.providerSm}
          style={styles.logo}
          contentFit="contain"
        />
        <Text style={styles.name} numberOfLines={1}>
          {rideName(ride)}
        </Text>
      </View>
      <CentredRideDetails ride={ride} />
    </>
  );
}

/** The strip of cabs that match the chosen car types. */
export function MatchingCabList({ matchingCabs, vendor }: MatchingCabListProps) {
  // A null array becomes an empty one, so RideList gets its one section either way. The key can be
  // a constant because there is no second section to tell apart.
  return (
    <RideList
      sections={[{ key: 'matching', rides: matchingCabs ?? [] }]}
      renderCard={(ride) => <MatchingCabCard ride={ride} vendor={vendor} />}
      cardStyle={styles.card}
      stripStyle={styles.strip}
    />
  );
}

const styles = StyleSheet.create({
  strip: { paddingHorizontal: 12, paddingVertical: 8 },
  card: { width: 140, marginHorizontal: 4, borderRadius: 6, backgroundColor: Colors.WHITE, alignItems: 'center', paddingBottom: 10 },
  cardHeader: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 8,
    paddingVertical: 6,
    borderBottomWidth: 1,
    borderColor: Colors.DIVIDER,
  },
  logo: { width: 24, height: 24 },
  name: { flex: 1, fontFamily: Fonts.DEMI_BOLD, fontSize: 13, color: Colors.BLACK, textAlign: 'right' },
});
