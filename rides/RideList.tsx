import { Fragment, type ReactNode } from 'react';
import { ScrollView, View, type StyleProp, type ViewStyle } from 'react-native';
import type { RideRecord } from '../services/backendRecords';
import { useOpenBooking } from './BookingDialogHost';
import { RideCardStrip } from './RideCardStrip';

/** One strip of rides, with what stands above it (a provider's logo). */
export interface RideSection {
  key: string;
  header?: ReactNode;
  rides: RideRecord[];
}

export interface RideListProps {
  sections: RideSection[];
  renderCard: (ride: RideRecord) => ReactNode;
  cardStyle: StyleProp<ViewStyle>;
  stripStyle: StyleProp<ViewStyle>;
  sectionStyle?: StyleProp<ViewStyle>;
  style?: StyleProp<ViewStyle>;
  /** Above the strips, inside the list's own band. */
  heading?: ReactNode;
  /** Sections in a scroll view of their own, which a list inside a scrolling page leaves off. */
  scrollable?: boolean;
}

/** Rides as strips of cards drawn by `renderCard`; a tapped card opens the screen's booking dialog. */
export function RideList({
  sections,
  renderCard,
  cardStyle,
  stripStyle,
  sectionStyle,
  style,
  heading,
  scrollable,
}: RideListProps) {
  const openBooking = useOpenBooking();
  const strips = sections.map((section) => {
    const strip = (
      <RideCardStrip rides={section.rides} onPress={openBooking} renderCard={renderCard} cardStyle={cardStyle} style={stripStyle} />
    );
    return section.header === undefined && sectionStyle === undefined ? (
      <Fragment key={section.key}>{strip}</Fragment>
    ) : (
      <View key={section.key} style={sectionStyle}>
        {section.header}
        {strip}
      </View>
    );
  });
  return (
    <View style={style}>
      {heading}
      {scrollable === undefined ? (
        strips
      ) : (
        // Inside a scrolling page the sections move with the page instead of scrolling by themselves.
        <ScrollView scrollEnabled={scrollable} showsVerticalScrollIndicator={false}>
          {strips}
        </ScrollView>
      )}
    </View>
  );
}
