import { useEffect, useState } from 'react';
import { StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';
import { useAppSelector } from '../app/hooks';
import { Colors, Fonts } from '../config';
import { MINUTE_MS, quoteAgeText } from './quoteAge';

/** How old the fares on screen are. It keeps its own minute tick, so nothing else redraws as time passes. */
export function QuoteAge({ style }: { style?: StyleProp<TextStyle> }) {
  const quotedAt = useAppSelector((state) => state.result.quotedAt);
  const [now, setNow] = useState(Date.now);

  useEffect(() => {
    if (quotedAt === null) return;
    let timer: ReturnType<typeof setTimeout>;
    // Each tick lands as the age reaches its next whole minute.
    const tick = () => {
      const current = Date.now();
      setNow(current);
      timer = setTimeout(tick, MINUTE_MS - (Math.max(0, current - quotedAt) % MINUTE_MS));
    };
    tick();
    return () => clearTimeout(timer);
  }, [quotedAt]);

  if (quotedAt === null) return null;
  return <Text style={[styles.age, style]}>{quoteAgeText(Math.max(0, now - quotedAt))}</Text>;
}

const styles = StyleSheet.create({
  age: { fontFamily: Fonts.MEDIUM, fontSize: 13, color: Colors.WHITE, marginHorizontal: 20, marginTop: 2 },
});
