/*
 * Fetches the fare trend for the current results and turns the answer into a chart, a sentence
 * and, at times, an alert button. The answer lives in local state and decides what is drawn:
 * nothing, a short note that there is too little data, or the full card. The button's amount is
 * derived from the verdict and the shown price range, then handed to the parent, which does the
 * navigating.
 */
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useAppDispatch, useAppSelector } from '../app/hooks';
import { Colors, Fonts, Messages } from '../config';
import { EventAction, EventCategory, EventLabel, logEvent } from '../services/analytics';
import { pressedFeedback } from '../ui/pressedFeedback';
import { alertAmount, alertButtonText, fetchFareTrend, trendVerdict, verdictSentence, type FareTrendAnswer } from './fareTrend';
import { FareTrendChart } from './FareTrendChart';

/**
 * Shared by the card's style and the chart's width, so both must use these values. On a 360 wide
 * window the chart gets 360 - 2 * (20 + 16) = 288.
 */
const MARGIN = 20;
const PADDING = 16;

interface FareTrendCardProps {
  /** Opens the PriceDrop screen at this amount. */
  onAlert: (amount: number) => void;
}

/**
 * How fares on this route usually run through the day, and how now compares. Asked for once the results are on
 * screen, for each new set of them; until it answers, or when it fails, the card is not there.
 */
export function FareTrendCard({ onAlert }: FareTrendCardProps) {
  const dispatch = useAppDispatch();
  const { width } = useWindowDimensions();
  const quotedAt = useAppSelector((state) => state.result.quotedAt);
  const currency = useAppSelector((state) => state.result.currency);
  const priceRange = useAppSelector((state) => state.result.priceRange);
  const [answer, setAnswer] = useState<FareTrendAnswer | undefined>(undefined);

  // Keyed on the time of the quotes, so new results ask again while a change of currency or price
  // range does not. A null time means there is nothing to ask about yet.
  useEffect(() => {
    if (quotedAt === null) return;
    let current = true;
    void dispatch(fetchFareTrend()).then((reply) => {
      if (current) setAnswer(reply);
    });
    // Marks the request as outdated when newer quotes arrive or the card unmounts, so a slow reply
    // cannot overwrite a later one.
    return () => {
      current = false;
    };
  }, [dispatch, quotedAt]);

  if (!answer) return null;
  if (answer.kind === 'tooFew') {
    return (
      <View style={styles.card} accessible accessibilityLabel={`${Messages.FARE_TREND_TITLE}. ${Messages.FARE_TREND_TOO_FEW}`}>
        <Text style={styles.title}>{Messages.FARE_TREND_TITLE}</Text>
        <Text style={styles.sentence}>{Messages.FARE_TREND_TOO_FEW}</Text>
      </View>
    );
  }

  const { trend } = answer;
  const verdict = trendVerdict(trend);
  const sentence = verdictSentence(verdict);
  // Only a verdict of above offers an alert. Null stands for no offer and also keeps the button
  // text null, which leaves the button out.
  const amount = verdict.kind === 'above' ? alertAmount(verdict.typical, priceRange) : null;
  const alert = () => {
    if (amount === null) return;
    logEvent(EventAction.CLICK, EventCategory.RESULT, EventLabel.FARE_TREND_ALERT_CLICK, String(amount));
    onAlert(amount);
  };
  const buttonText = amount === null ? null : alertButtonText(currency, amount);
  return (
    <View style={styles.card}>
      <View accessible accessibilityRole="summary" accessibilityLabel={`${Messages.FARE_TREND_TITLE}. ${sentence}`}>
        <Text style={styles.title}>{Messages.FARE_TREND_TITLE}</Text>
        <FareTrendChart slots={trend.slots} currentHour={trend.now.hour} width={width - 2 * (MARGIN + PADDING)} />
        <Text style={styles.sentence}>{sentence}</Text>
      </View>
      {buttonText && (
        <Pressable style={pressedFeedback(styles.button)} onPress={alert} accessibilityRole="button" accessibilityLabel={buttonText}>
          <Text style={styles.buttonText}>{buttonText}</Text>
        </Pressable>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { marginHorizontal: MARGIN, marginBottom: 24, padding: PADDING, borderRadius: 10, backgroundColor: Colors.WHITE },
  title: { fontFamily: Fonts.DEMI_BOLD, fontSize: 16, color: Colors.BLACK, marginBottom: 10 },
  sentence: { fontFamily: Fonts.MEDIUM, fontSize: 14, color: Colors.DIM_BLACk, marginTop: 8 },
  button: { alignSelf: 'flex-start', marginTop: 12, paddingHorizontal: 20, paddingVertical: 8, borderRadius: 18, backgroundColor: Colors.RED },
  buttonText: { fontFamily: Fonts.DEMI_BOLD, fontSize: 14, color: Colors.WHITE },
});
