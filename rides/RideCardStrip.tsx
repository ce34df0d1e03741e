/*
 * Lays ride cards out in a row that scrolls sideways and, where there is a mouse, adds paging
 * arrows. Layout, content size and scroll events write their measurements into refs, and from
 * these come three flags, the only measured facts kept in state. An arrow press reads the same
 * refs to find the next offset and scrolls there, and the resulting scroll events update the flags
 * in turn. Without a mouse no measuring handler is attached, so the strip is a plain scroll view.
 */
import { useRef, useState, type ReactNode } from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { Colors, Fonts } from '../config';
import { hasMouse, useWheelScrollsSideways } from '../platform/stripMouse';
import type { RideRecord } from '../services/backendRecords';
import { Pictures } from './pictures';
import { OpenNetworkLabel } from './OpenNetworkLabel';
import { RemoteImage } from './RemoteImage';
import { rideCardLabel, rideEta, rideFare } from './rideTexts';
import { atEnd, atStart, overflows, pageOffset, type CardSpan, type StripExtent } from './stripPaging';
import { pressedFeedback } from '../ui/pressedFeedback';

interface RideCardStripProps {
  /**
   * Cards are keyed by position, so after a new search the card at index 2 is reused for the new
   * third ride, along with any state inside it.
   */
  rides: RideRecord[];
  onPress: (ride: RideRecord) => void;
  renderCard: (ride: RideRecord) => ReactNode;
  cardStyle: StyleProp<ViewStyle>;
  style?: StyleProp<ViewStyle>;
}

/**
 * The part of the measurements that the arrows depend on; the distances themselves stay out of
 * state.
 */
interface StripEnds {
  overflows: boolean;
  atStart: boolean;
  atEnd: boolean;
}

/**
 * A horizontal strip of ride cards, in order, without scroll bar; a tap hands the card's ride on. With a mouse,
 * a strip wider than its room gets arrow buttons at its ends and scrolls sideways under the wheel.
 */
export function RideCardStrip({ rides, onPress, renderCard, cardStyle, style }: RideCardStripProps) {
  // Taken once at mount, so the handlers, the wheel and the arrows agree for as long as the strip
  // lives.
  const [withMouse] = useState(hasMouse);
  const strip = useRef<ScrollView>(null);
  // A ref, because the three numbers arrive in separate events and change with each scroll step;
  // in state, each of them would redraw all the cards.
  const extent = useRef<StripExtent>({ offset: 0, viewport: 0, content: 0 });
  // Where each card lies, for the arrows to step from card edge to card edge.
  const cards = useRef<CardSpan[]>([]);
  // Starts without overflow, so no arrow shows before something has been measured.
  const [ends, setEnds] = useState<StripEnds>({ overflows: false, atStart: true, atEnd: false });
  useWheelScrollsSideways(strip, withMouse && ends.overflows);

  // Only a change of what the arrows show commits: scrolling within the strip's middle does not.
  const measured = (change: Partial<StripExtent>) => {
    // Merges the one number that changed into the last known others, and writes the ref first
    // because the flags below are worked out from it.
    extent.current = { ...extent.current, ...change };
    const next = { overflows: overflows(extent.current), atStart: atStart(extent.current), atEnd: atEnd(extent.current) };
    setEnds((shown) =>
      shown.overflows === next.overflows && shown.atStart === next.atStart && shown.atEnd === next.atEnd ? shown : next,
    );
  };
  // The slice drops spans left over from a longer list: going from 8 rides to 5 leaves entries 5
  // to 7 in the ref, and paging could otherwise aim at cards that are gone.
  const page = (direction: 1 | -1) =>
    strip.current?.scrollTo({ x: pageOffset(extent.current, cards.current.slice(0, rides.length), direction), animated: true });
  // Both arrows come and go together. Each takes 28 plus 2 on either side, so the pair narrows the
  // strip by 64, which triggers a new layout event and a fresh viewport width.
  const arrows = withMouse && ends.overflows;

  return (
    <View style={styles.row}>
      {arrows ? <StripArrow direction={-1} disabled={ends.atStart} onPress={() => page(-1)} /> : null}
      <ScrollView
        ref={strip}
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={style}
        style={styles.scroll}
        onLayout={withMouse ? (event: LayoutChangeEvent) => measured({ viewport: event.nativeEvent.layout.width }) : undefined}
        onContentSizeChange={withMouse ? (width: number) => measured({ content: width }) : undefined}
        onScroll={
          withMouse
            ? (event: NativeSyntheticEvent<NativeScrollEvent>) => measured({ offset: event.nativeEvent.contentOffset.x })
            : undefined
        }
        scrollEventThrottle={50}
      >
        {rides.map((ride, index) => (
          <Pressable
            key={index}
            style={pressedFeedback(cardStyle)}
            onLayout={
              withMouse
                ? (event: LayoutChangeEvent) => {
                    // The position is relative to the scrolled content, not to the window, so it
                    // stays right while the strip scrolls and can be compared with scroll offsets.
                    // A card at 100 with width 120 spans 100 to 220.
                    const { x, width } = event.nativeEvent.layout;
                    cards.current[index] = { start: x, end: x + width };
                  }
                : undefined
            }
            onPress={() => onPress(ride)}
            accessibilityRole="button"
            accessibilityLabel={rideCardLabel(ride)}
          >
            {renderCard(ride)}
          </Pressable>
        ))}
      </ScrollView>
      {arrows ? <StripArrow direction={1} disabled={ends.atEnd} onPress={() => page(1)} /> : null}
    </View>
  );
}

/**
 * Keyed by the direction passed to the arrow; the brackets are needed because -1 cannot be written
 * as a bare key.
 */
const ARROW_NAMES = { [-1]: 'Earlier cabs', [1]: 'More cabs' } as const;

/** A mouse's way along the strip; keyboard users go card by card with Tab, so it is no Tab stop. */
function StripArrow({ direction, disabled, onPress }: { direction: 1 | -1; disabled: boolean; onPress: () => void }) {
  // At its end of the strip the arrow is disabled and faded but stays in place, so the cards do
  // not shift sideways under the pointer.
  return (
    <Pressable
      style={pressedFeedback([styles.arrow, disabled && styles.arrowAtEnd])}
      onPress={onPress}
      disabled={disabled}
      focusable={false}
      accessibilityRole="button"
      accessibilityLabel={ARROW_NAMES[direction]}
      accessibilityState={{ disabled }}
    >
      <Text style={styles.chevron}>{direction < 0 ? '‹' : '›'}</Text>
    </Pressable>
  );
}

/** The car picture with the fare above the arrival time, centred under it. */
export function CentredRideDetails({ ride }: { ride: RideRecord }) {
  // A fragment, so the parts become direct children of the card. The styles here set no alignment,
  // so the centring has to come from the card's own style.
  return (
    <>
      <RemoteImage source={{ uri: ride.image }} defaultSource={Pictures.carPlaceholder} style={styles.car} contentFit="contain" />
      <Text style={styles.fare}>{rideFare(ride)}</Text>
      <Text style={styles.eta}>{rideEta(ride)}</Text>
      <OpenNetworkLabel ride={ride} />
    </>
  );
}

/**
 * The scroll view's `minWidth` of 0 lets it shrink below its content's width on the web; without
 * that the cards could push the right arrow out of the row.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  scroll: { flexGrow: 1, flexShrink: 1, minWidth: 0 },
  arrow: {
    width: 28,
    height: 28,
    marginHorizontal: 2,
    borderRadius: 14,
    backgroundColor: Colors.WHITE,
    borderWidth: 1,
    borderColor: Colors.DIVIDER,
    alignItems: 'center',
    justifyContent: 'center',
  },
  arrowAtEnd: { opacity: 0.35 },
  chevron: { fontFamily: Fonts.DEMI_BOLD, fontSize: 20, lineHeight: 22, color: Colors.BLACK },
  car: { width: 80, height: 44, marginTop: 8 },
  fare: { fontFamily: Fonts.DEMI_BOLD, fontSize: 20, color: Colors.BLACK, marginTop: 4 },
  eta: { fontFamily: Fonts.REGULAR, fontSize: 12, color: Colors.TEXT_GREY },
});
