import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Colors, Fonts } from '../config';
import type { RideRecord, VendorTable } from '../services/backendRecords';
import { BookingDialog } from './BookingDialog';
import { Pictures } from './pictures';
import { RemoteImage } from './RemoteImage';
import type { RideListDialogProps } from './rideListProps';
import { rideEta, rideFare, rideName } from './rideTexts';
import { useBookingDialog } from './useBookingDialog';
import { vendorLogo } from './vendorEntry';

export interface MatchingCabListProps extends RideListDialogProps {
  matchingCabs: RideRecord[] | null;
}

interface MatchingCabCardProps {
  ride: RideRecord;
  vendor: VendorTable | null;
  onPress: (ride: RideRecord) => void;
}

function MatchingCabCard({ ride, vendor, onPress }: MatchingCabCardProps) {
  const name = rideName(ride);
  return (
    <Pressable style={styles.card} onPress={() => onPress(ride)} accessibilityRole="button" accessibilityLabel={name}>
      <View style={styles.cardHeader}>
        <RemoteImage
          source={{ uri: vendorLogo(vendor, ride.vendor) }}
          defaultSource={Pictures.providerSm}
          style={styles.logo}
          contentFit="contain"
        />
        <Text style={styles.name} numberOfLines={1}>
          {name}
        </Text>
      </View>
      <RemoteImage source={{ uri: ride.image }} defaultSource={Pictures.carPlaceholder} style={styles.car} contentFit="contain" />
      <Text style={styles.fare}>{rideFare(ride)}</Text>
      <Text style={styles.eta}>{rideEta(ride)}</Text>
    </Pressable>
  );
}

/** The strip of cabs that match the chosen car types. */
export function MatchingCabList({ matchingCabs, vendor, pickupAddress, dropAddress, stopPriceDropNotification }: MatchingCabListProps) {
  const dialog = useBookingDialog();
  return (
    <View>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.strip}>
        {(matchingCabs ?? []).map((ride, index) => (
          <MatchingCabCard key={index} ride={ride} vendor={vendor} onPress={dialog.showBookingDialog} />
        ))}
      </ScrollView>
      <BookingDialog
        visible={dialog.visible}
        cabInfo={dialog.cabInfo}
        toggleVisibility={dialog.toggleVisibility}
        vendor={vendor}
        pickupAddress={pickupAddress}
        dropAddress={dropAddress}
        stopPriceDropNotification={stopPriceDropNotification}
      />
    </View>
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
  car: { width: 80, height: 44, marginTop: 8 },
  fare: { fontFamily: Fonts.DEMI_BOLD, fontSize: 20, color: Colors.BLACK, marginTop: 4 },
  eta: { fontFamily: Fonts.REGULAR, fontSize: 12, color: Colors.GREY },
});
