/*
 * Draws a day's fares as absolutely placed views, scaled to the given width and to the spread of
 * the fares themselves. Each hour's position comes from its own number rather than its place in
 * the array, so bars, dot and labels share one column grid.
 */
import { StyleSheet, Text, View } from 'react-native';
import { Colors, Fonts } from '../config';
import type { FareTrendHour } from '../protocol';

/**
 * Bars end at 70 and the labels, 12 high, run from 80 to 92, inside the total of 96.
 */
const HEIGHT = 96;
const BARS_HEIGHT = 70;
const LABEL_TOP = 80;
const LABELLED_HOURS = [0, 6, 12, 18];
const DOT = 6;

interface FareTrendChartProps {
  slots: FareTrendHour[];
  currentHour: number;
  width: number;
}

/**
 * 24 bars of the typical fare per hour, the current hour in red and marked above its bar. Plain views: bars and a
 * dot need no drawing library in the app's bundle.
 */
export function FareTrendChart({ slots, currentHour, width }: FareTrendChartProps) {
  // Hours without a fare are left out, since a null would count as 0 in the minimum. If no hour
  // has one, the extremes are infinite, but no bar height is then computed.
  const fares = slots.flatMap((slot) => (slot.typical === null ? [] : [slot.typical]));
  const highest = Math.max(...fares);
  // Bars start from a little under the cheapest hour, so the day's shape shows rather than the fare's size.
  const floor = Math.min(...fares) * 0.8;
  const column = width / 24;
  // With fares from 100 to 200 the floor is 80: the cheapest bar is 8 + 20 / 120 * 52, about 17
  // high, and the dearest 60. That leaves 10 free at the top, where the dot ends at 7. The lower
  // bound of 1 prevents division by zero when every fare is 0.
  const barHeight = (typical: number) => 8 + ((typical - floor) / Math.max(highest - floor, 1)) * (BARS_HEIGHT - 18);
  return (
    <View importantForAccessibility="no-hide-descendants" accessibilityElementsHidden>
      <View style={[styles.chart, { width }]} testID="fare-trend-chart">
        <View style={[styles.baseline, { width }]} />
        {slots.map(({ hour, typical }) => {
          // The bar takes the middle 70% of its column, leaving 15% clear on either side.
          const place = { left: hour * column + column * 0.15, width: column * 0.7 };
          if (typical === null) return <View key={hour} style={[styles.gap, place]} />;
          const height = barHeight(typical);
          const current = hour === currentHour;
          return (
            <View
              key={hour}
              testID={current ? 'fare-trend-current-bar' : undefined}
              style={[styles.bar, place, { top: BARS_HEIGHT - height, height }, current && styles.currentBar]}
            />
          );
        })}
        <View style={[styles.dot, { left: (currentHour + 0.5) * column - DOT / 2 }]} />
        {LABELLED_HOURS.map((hour) => (
          <Text key={hour} style={[styles.label, { left: hour * column + 1 }]}>
            {`${String(hour).padStart(2, '0')}:00`}
          </Text>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  chart: { height: HEIGHT },
  baseline: { position: 'absolute', left: 0, top: BARS_HEIGHT - 0.5, height: 1, backgroundColor: Colors.PALE_GREY },
  gap: { position: 'absolute', top: BARS_HEIGHT - 2, height: 2, backgroundColor: Colors.DIVIDER },
  bar: { position: 'absolute', borderRadius: 1.5, backgroundColor: Colors.PALE_GREY },
  currentBar: { backgroundColor: Colors.RED },
  dot: { position: 'absolute', top: 1, width: DOT, height: DOT, borderRadius: DOT / 2, backgroundColor: Colors.RED },
  label: { position: 'absolute', top: LABEL_TOP, fontSize: 10, lineHeight: 12, fontFamily: Fonts.MEDIUM, color: Colors.GREY },
});
