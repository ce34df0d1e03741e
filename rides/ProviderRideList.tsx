import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Colors, Fonts } from '../config';
import type { ProviderGroup, RideRecord } from '../services/backendRecords';
import { BookingDialog } from './BookingDialog';
import { Pictures } from './pictures';
import { RemoteImage } from './RemoteImage';
import type { RideListDialogProps } from './rideListProps';
import { rideEta, rideFare, rideName } from './rideTexts';
import { useBookingDialog } from './useBookingDialog';
import { vendorLogo } from './vendorEntry';

export interface ProviderRideListProps extends RideListDialogProps {
  data: ProviderGroup[] | null;
  scrollable: boolean;
}

function RideCard({ ride, onPress }: { ride: RideRecord; onPress: (ride: RideRecord) => void }) {
  const name = rideName(ride);
  return (
    <Pressable style={styles.card} onPress={() => onPress(ride)} accessibilityRole="button" accessibilityLabel={name}>
      <View style={styles.cardHeader}>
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

/** Every provider's offers: its logo, then a strip of its ride cards. */
export function ProviderRideList({ data, scrollable, vendor, pickupAddress, dropAddress, stopPriceDropNotification }: ProviderRideListProps) {
  const dialog = useBookingDialog();
  const groups = (data ?? []).filter((group) => Array.isArray(group.availability) && group.availability.length > 0);
  return (
    <View>
      {/* Inside a scrolling page the sections move with the page instead of scrolling by themselves. */}
      <ScrollView scrollEnabled={scrollable} showsVerticalScrollIndicator={false}>
        {groups.map((group, index) => (
          <View key={`${group.vendor ?? ''}-${index}`} style={styles.section}>
            <RemoteImage
              source={{ uri: vendorLogo(vendor, group.vendor) }}
              defaultSource={Pictures.providerMd}
              style={styles.logo}
              contentFit="contain"
            />
            <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.strip}>
              {(group.availability ?? []).map((ride, rideIndex) => (
                <RideCard key={rideIndex} ride={ride} onPress={dialog.showBookingDialog} />
              ))}
            </ScrollView>
          </View>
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
  section: { marginTop: 16 },
  logo: { height: 28, width: 100, marginLeft: 16 },
  strip: { paddingHorizontal: 12, paddingVertical: 8 },
  card: { width: 130, marginHorizontal: 4, borderRadius: 6, backgroundColor: Colors.WHITE, alignItems: 'center', paddingBottom: 10 },
  cardHeader: { alignSelf: 'stretch', paddingVertical: 6, borderBottomWidth: 1, borderColor: Colors.DIVIDER },
  name: { fontFamily: Fonts.DEMI_BOLD, fontSize: 13, color: Colors.BLACK, textAlign: 'center' },
  car: { width: 80, height: 44, marginTop: 8 },
  fare: { fontFamily: Fonts.DEMI_BOLD, fontSize: 20, color: Colors.BLACK, marginTop: 4 },
  eta: { fontFamily: Fonts.REGULAR, fontSize: 12, color: Colors.GREY },
});
