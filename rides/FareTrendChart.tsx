import { View } from 'react-native';
import Svg, { Circle, Line, Rect, Text as SvgText } from 'react-native-svg';
import { Colors, Fonts } from '../config';
import type { FareTrendHour } from '../services/backendRecords';

const HEIGHT = 96;
const BARS_HEIGHT = 70;
const LABEL_Y = 90;
const LABELLED_HOURS = [0, 6, 12, 18];

interface FareTrendChartProps {
  slots: FareTrendHour[];
  currentHour: number;
  width: number;
}

/** 24 bars of the typical fare per hour, the current hour in red and marked above its bar. */
export function FareTrendChart({ slots, currentHour, width }: FareTrendChartProps) {
  const fares = slots.flatMap((slot) => (slot.typical === null ? [] : [slot.typical]));
  const highest = Math.max(...fares);
  // Bars start from a little under the cheapest hour, so the day's shape shows rather than the fare's size.
  const floor = Math.min(...fares) * 0.8;
  const column = width / 24;
  const barHeight = (typical: number) => 8 + ((typical - floor) / Math.max(highest - floor, 1)) * (BARS_HEIGHT - 18);
  return (
    <View importantForAccessibility="no-hide-descendants" accessibilityElementsHidden>
      <Svg width={width} height={HEIGHT} testID="fare-trend-chart">
        <Line x1={0} x2={width} y1={BARS_HEIGHT} y2={BARS_HEIGHT} stroke={Colors.PALE_GREY} strokeWidth={1} />
        {slots.map(({ hour, typical }) => {
          const x = hour * column + column * 0.15;
          const current = hour === currentHour;
          if (typical === null) {
            return <Rect key={hour} x={x} y={BARS_HEIGHT - 2} width={column * 0.7} height={2} fill={Colors.DIVIDER} />;
          }
          const height = barHeight(typical);
          return (
            <Rect
              key={hour}
              testID={current ? 'fare-trend-current-bar' : undefined}
              x={x}
              y={BARS_HEIGHT - height}
              width={column * 0.7}
              height={height}
              rx={1.5}
              fill={current ? Colors.RED : Colors.PALE_GREY}
            />
          );
        })}
        <Circle cx={(currentHour + 0.5) * column} cy={4} r={3} fill={Colors.RED} />
        {LABELLED_HOURS.map((hour) => (
          <SvgText key={hour} x={hour * column + 1} y={LABEL_Y} fontSize={10} fontFamily={Fonts.MEDIUM} fill={Colors.GREY}>
            {`${String(hour).padStart(2, '0')}:00`}
          </SvgText>
        ))}
      </Svg>
    </View>
  );
}
