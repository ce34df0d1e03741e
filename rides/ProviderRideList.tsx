/*
 * Turns provider groups into RideList sections, one for each group that has rides, with the
 * provider's logo as the section header. The cards below it show the ride name and the shared
 * centred details. Everything is computed anew from the props on each render.
 */
import { StyleSheet, Text, View } from 'react-native';
import { Colors, Fonts } from '../config';
import type { ProviderGroup, RideRecord, VendorTable } from '../services/backendRecords';
import { Pictures } from './pictures';
import { RemoteImage } from './RemoteImage';
import { CentredRideDetails } from './RideCardStrip';
import { RideList } from './RideList';
import { providerName, rideName, rideProviderName } from './rideTexts';
import { vendorLogo } from './vendorEntry';

export interface ProviderRideListProps {
  data: ProviderGroup[] | null;
  vendor: VendorTable | null;
  /**
   * Handed on to RideList unchanged; nothing else here depends on it.
   */
  scrollable: boolean;
}

/**
 * Carries no logo, unlike the card in MatchingCabList, because the section header already names
 * the provider.
 */
function RideCard({ ride }: { ride: RideRecord }) {
  return (
    <>
      <View style={styles.cardHeader}>
        <Text style={styles.name} numberOfLines={1}>
          {rideName(ride)}
        </Text>
      </View>
      <CentredRideDetails ride={ride} />
    </>
  );
}

/** Every provider's offers: its logo, then a strip of its ride cards. */
export function ProviderRideList({ data, vendor, scrollable }: ProviderRideListProps) {
  // Groups without offers are removed first, so no logo stands above an empty strip. Null data
  // gives no sections.
  const groups = (data ?? []).filter((group) => Array.isArray(group.availability) && group.availability.length > 0);
  // The index keeps keys unique when a vendor occurs twice or is missing: "a-0", "a-1", "-2". It
  // counts the filtered groups, so a key can change when an earlier group drops out. The logo is
  // an image, so its label takes the provider name from the first ride.
  const sections = groups.map((group, index) => ({
    key: `${group.vendor ?? ''}-${index}`,
    rides: group.availability ?? [],
    header: (
      <RemoteImage
        source={{ uri: vendorLogo(vendor, group.vendor) }}
        defaultSource={Pictures.providerMd}
        style={styles.logo}
        contentFit="contain"
        contentPosition="left"
        accessibilityLabel={group.availability?.[0] ? rideProviderName(group.availability[0]) : providerName(group.vendor)}
      />
    ),
  }));
  return (
    <RideList
      sections={sections}
      scrollable={scrollable}
      renderCard={(ride) => <RideCard ride={ride} />}
      cardStyle={styles.card}
      stripStyle={styles.strip}
      sectionStyle={styles.section}
    />
  );
}

const styles = StyleSheet.create({
  section: { marginTop: 16 },
  logo: { height: 28, width: 100, marginLeft: 16 },
  strip: { paddingHorizontal: 12, paddingVertical: 8 },
  card: { width: 130, marginHorizontal: 4, borderRadius: 6, backgroundColor: Colors.WHITE, alignItems: 'center', paddingBottom: 10 },
  cardHeader: { alignSelf: 'stretch', paddingVertical: 6, borderBottomWidth: 1, borderColor: Colors.DIVIDER },
  name: { fontFamily: Fonts.DEMI_BOLD, fontSize: 13, color: Colors.BLACK, textAlign: 'center' },
});
