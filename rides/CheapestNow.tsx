import { StyleSheet, Text } from 'react-native';
import { useAppSelector } from '../app/hooks';
import type { RootState } from '../app/store';
import { Colors, Fonts } from '../config';

/**
 * The cheapest matching fare of the shown results: the low end of their price range when any cab matches. The
 * fare service measures a drop against the same fare, priced as it accepts the watch.
 */
export function cheapestMatchingFare(result: RootState['result']): number | null {
  const matching = Array.isArray(result.matchingCabs) && result.matchingCabs.length > 0;
  return matching && result.priceRange && Number.isFinite(result.priceRange.min) ? result.priceRange.min : null;
}

export function cheapestNowText(currency: string, fare: number): string {
  return `Cheapest now ${currency}${fare}`;
}

/** What a price drop is measured against, shown above the amount the user picks. */
export function CheapestNow() {
  const fare = useAppSelector((state) => cheapestMatchingFare(state.result));
  const currency = useAppSelector((state) => state.result.currency);
  if (fare === null) return null;
  return <Text style={styles.text}>{cheapestNowText(currency, fare)}</Text>;
}

const styles = StyleSheet.create({
  text: { fontFamily: Fonts.MEDIUM, fontSize: 15, color: Colors.TEXT_GREY, marginBottom: 8 },
});
