import type { ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';
import { Colors, Fonts } from '../config';
import type { RideRecord } from '../services/backendRecords';
import { Pictures } from './pictures';
import { RemoteImage } from './RemoteImage';
import { rideCardLabel, rideEta, rideFare } from './rideTexts';
import { pressedFeedback } from '../trip/pressedFeedback';

interface RideCardStripProps {
  rides: RideRecord[];
  onPress: (ride: RideRecord) => void;
  renderCard: (ride: RideRecord) => ReactNode;
  cardStyle: StyleProp<ViewStyle>;
  style?: StyleProp<ViewStyle>;
}

/** A horizontal strip of ride cards, in order, without scroll bar; a tap hands the card's ride on. */
export function RideCardStrip({ rides, onPress, renderCard, cardStyle, style }: RideCardStripProps) {
  return (
    <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={style}>
      {rides.map((ride, index) => (
        <Pressable
          key={index}
          style={pressedFeedback(cardStyle)}
          onPress={() => onPress(ride)}
          accessibilityRole="button"
          accessibilityLabel={rideCardLabel(ride)}
        >
          {renderCard(ride)}
        </Pressable>
      ))}
    </ScrollView>
  );
}

/** The car picture with the fare above the arrival time, centred under it. */
export function CentredRideDetails({ ride }: { ride: RideRecord }) {
  return (
    <>
      <RemoteImage source={{ uri: ride.image }} defaultSource={Pictures.carPlaceholder} style={styles.car} contentFit="contain" />
      <Text style={styles.fare}>{rideFare(ride)}</Text>
      <Text style={styles.eta}>{rideEta(ride)}</Text>
    </>
  );
}

const styles = StyleSheet.create({
  car: { width: 80, height: 44, marginTop: 8 },
  fare: { fontFamily: Fonts.DEMI_BOLD, fontSize: 20, color: Colors.BLACK, marginTop: 4 },
  eta: { fontFamily: Fonts.REGULAR, fontSize: 12, color: Colors.TEXT_GREY },
});
