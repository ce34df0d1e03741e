/*
 * Lays out the red results block and, below it, the other rides handed in by the parent. The
 * result slice of the store decides what the red block holds, and the handlers send actions or
 * open the PriceDrop screen without changing anything locally. A press on the keep-looking banner
 * therefore shows up when the store changes and this component renders again.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useAppDispatch, useAppSelector } from '../app/hooks';
import type { ScreenProps } from '../app/routes';
import { Colors, Fonts, Messages } from '../config';
import { Toast } from '../platform/toast';
import { EventAction, EventCategory, EventLabel, logEvent } from '../services/analytics';
import { PhoneColumn } from '../ui/PhoneColumn';
import { FareTrendCard } from './FareTrendCard';
import { MatchingCabList } from './MatchingCabList';
import { keepLookingForCabs, stopLookingForCabs } from './priceDropActions';
import { QuoteAge } from './QuoteAge';
import { KeepLookingBanner, PriceDropBanner } from './ResultBanners';
import { resultHeading } from './resultHeading';

/**
 * Top padding of the red block; the heading's own marginTop of 16 is added to it.
 */
const RESULTS_FREE_BAND = 100;

interface MatchingResultsProps {
  /**
   * A falsy node drops the whole lower section, heading included.
   */
  navigation: ScreenProps<'Result'>['navigation'];
  /** Every provider's rides, when there are any. */
  otherRides: ReactNode;
}

/** The results with no price-drop watch: the matching cabs (or the offer to keep looking), then the other rides. */
export function MatchingResults({ navigation, otherRides }: MatchingResultsProps) {
  const dispatch = useAppDispatch();
  const result = useAppSelector((state) => state.result);
  const isConnected = useAppSelector((state) => state.general.isConnected);

  // The connection is tested before anything is logged or dispatched, so a press while offline
  // leaves just the toast behind.
  const toggleKeepLooking = () => {
    if (!isConnected) {
      Toast.show(Messages.NO_INTERNET);
      return;
    }
    // One button serves both directions, and the flag from the current render picks which. The
    // same flag goes to the banner, so the label and the action agree.
    if (result.isLookingForCabs) {
      logEvent(EventAction.CLICK, EventCategory.RESULT, EventLabel.RESULT_STOP_LOOKING);
      void dispatch(stopLookingForCabs());
    } else {
      logEvent(EventAction.CLICK, EventCategory.RESULT, EventLabel.RESULT_KEEP_LOOKING);
      void dispatch(keepLookingForCabs());
    }
  };

  // Opens the screen without an amount, so it starts from the stored watch or from the lowest
  // value of its scale.
  const notifyPriceDrop = () => {
    logEvent(EventAction.CLICK, EventCategory.RESULT, EventLabel.RESULT_NOTIFY_PRICE_DROP_CLICK);
    navigation.navigate('PriceDrop');
  };

  // The amount travels as a route parameter, and PriceDropScreen prefers it to the stored price.
  const alertAtTypical = (amount: number) => navigation.navigate('PriceDrop', { amount });

  // Folds an empty array into null, because an empty array is truthy and would otherwise bring up
  // the list and the price-drop banner with no cabs. With three rides the heading gets 3; with
  // null or an empty array it gets 0.
  const matchingCabs = result.matchingCabs && result.matchingCabs.length > 0 ? result.matchingCabs : null;
  // The keep-looking banner needs both no cabs and no noCabType flag. The blank strip depends on
  // that flag alone, not on the list being absent.
  return (
    <View>
      <View style={styles.results}>
        <PhoneColumn>
          <Text style={styles.heading} accessibilityRole="header">
            {resultHeading(matchingCabs?.length ?? 0)}
          </Text>
          <QuoteAge />
          {matchingCabs && (
            <>
              <MatchingCabList matchingCabs={matchingCabs} vendor={result.vendor} />
              <PriceDropBanner onPress={notifyPriceDrop} />
            </>
          )}
          {!matchingCabs && !result.noCabType && (
            <KeepLookingBanner isLookingForCabs={result.isLookingForCabs} onPress={toggleKeepLooking} />
          )}
          {result.noCabType && <View style={styles.emptyStrip} testID="no-cab-type-strip" />}
          {matchingCabs && <FareTrendCard onAlert={alertAtTypical} />}
        </PhoneColumn>
      </View>
      {otherRides && (
        <View style={styles.options}>
          <PhoneColumn>
            <Text style={styles.optionsHeading} accessibilityRole="header">
              {Messages.AVAILABLE_OPTION}
            </Text>
            {otherRides}
          </PhoneColumn>
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  results: { backgroundColor: Colors.RED, paddingTop: RESULTS_FREE_BAND },
  heading: { fontFamily: Fonts.DEMI_BOLD, fontSize: 18, color: Colors.WHITE, marginHorizontal: 20, marginTop: 16 },
  emptyStrip: { height: 30, backgroundColor: Colors.RED },
  options: { backgroundColor: Colors.DIM_WHITE, paddingVertical: 16 },
  optionsHeading: { fontFamily: Fonts.DEMI_BOLD, fontSize: 16, color: Colors.BLACK, marginHorizontal: 20 },
});
