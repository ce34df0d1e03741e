import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import {
  Image,
  Pressable,
  ScrollView,
  StatusBar,
  StyleSheet,
  useWindowDimensions,
  View,
  type ScrollViewProps,
} from 'react-native';
import { Colors, MapNames } from '../config';
import { PHONE_WIDTH } from '../config/layout';
import { layoutToMapPixels, MapView, type MapHandle } from '../platform/mapView';
import { TripRoute } from '../trip/TripRoute';
import type { PlaceRecord, Route } from '../model/places';
import { backButtonPlace } from './backButtonPlace';
import { BAR_HEIGHT, headerMotion, MAP_HEIGHT } from './headerMotion';
import { LinkedLayer, LinkedScrollView, useScrollLink } from './scrollLink';
import { Pictures } from './pictures';
import { pressedFeedback } from '../ui/pressedFeedback';

export interface CollapsingHeaderProps extends Omit<ScrollViewProps, 'children'> {
  renderContent: () => ReactNode;
  renderNavBar: () => ReactNode;
  renderFilter?: () => ReactNode;
  collapsedNavBarBackgroundColor?: string;
  toolBarHeight?: number;
  translucentStatusBar?: boolean;
  route: Route | null;
  pickUpAddress: PlaceRecord | null;
  dropOffAddress: PlaceRecord | null;
  isPriceDrop: boolean;
  isMatchingFound: boolean;
  backPress: () => void;
}

const CAMERA_FIT_DELAY_MS = 1000;
const FILTER_TOP = 150;
export const FILTER_TOP_PRICE_DROP = 64;

/**
 * The Result screen's page frame: the route map and the filter slot scroll away while the
 * collapsed bar slides in. Every fade and shift follows the scroll offset alone, on the native
 * animation driver or straight in the browser's page, so scrolling never redraws the host.
 */
export function CollapsingHeader({
  renderContent,
  renderNavBar,
  renderFilter,
  collapsedNavBarBackgroundColor = '#FFF',
  toolBarHeight = MAP_HEIGHT,
  translucentStatusBar = false,
  route,
  pickUpAddress,
  dropOffAddress,
  isPriceDrop,
  isMatchingFound,
  backPress,
  ...pageProps
}: CollapsingHeaderProps) {
  const { width } = useWindowDimensions();
  const filterWidth = Math.min(width - 40, PHONE_WIDTH);
  const page = useRef<ScrollView>(null);
  const map = useRef<MapHandle>(null);
  const statusInset = useRef(translucentStatusBar ? (StatusBar.currentHeight ?? 0) : 0).current;
  // Once seen, the later fade range stays for as long as this header exists.
  const [matchingSeen, setMatchingSeen] = useState(isMatchingFound);
  if (isMatchingFound && !matchingSeen) setMatchingSeen(true);
  const routeNow = useRef(route);
  routeNow.current = route;

  const motion = useMemo(() => headerMotion({ isPriceDrop, matchingSeen, toolBarHeight }), [isPriceDrop, matchingSeen, toolBarHeight]);
  const { link, onScroll } = useScrollLink();

  useEffect(() => {
    const timer = setTimeout(() => {
      const points = routeNow.current;
      if (!points || points.length === 0 || !map.current) return;
      map.current.fitToCoordinates(points, {
        edgePadding: { top: layoutToMapPixels(5), right: layoutToMapPixels(10), bottom: layoutToMapPixels(60), left: layoutToMapPixels(10) },
        animated: false,
      });
    }, CAMERA_FIT_DELAY_MS);
    return () => clearTimeout(timer);
  }, []);

  const shownMode = useRef(isPriceDrop);
  useEffect(() => {
    if (shownMode.current === isPriceDrop) return;
    shownMode.current = isPriceDrop;
    page.current?.scrollTo({ y: 0, animated: false });
  }, [isPriceDrop]);

  return (
    <View style={styles.frame}>
      {/* First in reading and Tab order; its z-index keeps it drawn above the page and the collapsed bar. */}
      <LinkedLayer link={link} testID="back-bar" opacity={motion.backBarOpacity} style={[styles.backBar, { top: statusInset }]}>
        {/* Takes taps at every opacity: it also serves the back picture of the collapsed bar. */}
        <Pressable style={pressedFeedback([styles.backButton, styles.raised])} onPress={backPress} accessibilityRole="button" accessibilityLabel="Back">
          <Image source={Pictures.backDark} style={styles.backIcon} />
        </Pressable>
      </LinkedLayer>
      <LinkedScrollView
        {...pageProps}
        ref={page}
        onScroll={onScroll}
        scrollEventThrottle={16}
        bounces={false}
        overScrollMode="never"
      >
        <LinkedLayer link={link} opacity={motion.mapOpacity} style={styles.raised}>
          <MapView ref={map} style={styles.map} testID="route-map" label={MapNames.RESULT} creditsAtTop keyboardEnabled={false}>
            <TripRoute route={route} pickUpAddress={pickUpAddress} dropOffAddress={dropOffAddress} />
          </MapView>
        </LinkedLayer>
        {/* Before the content in reading order (the trip or the watch, then the cabs), though drawn over it. */}
        <LinkedLayer
          link={link}
          testID="filter-slot"
          opacity={motion.filterOpacity}
          style={[
            styles.filter,
            styles.raised,
            { top: isPriceDrop ? FILTER_TOP_PRICE_DROP : FILTER_TOP, width: filterWidth, left: (width - filterWidth) / 2 },
          ]}
        >
          {renderFilter?.()}
        </LinkedLayer>
        {renderContent()}
      </LinkedScrollView>
      <LinkedLayer
        link={link}
        testID="collapsed-bar"
        opacity={motion.collapsedBarOpacity}
        shift={motion.collapsedBarShift}
        style={[styles.collapsedBar, styles.raised, { top: statusInset, backgroundColor: collapsedNavBarBackgroundColor }]}
      >
        {renderNavBar()}
      </LinkedLayer>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1 },
  raised: { zIndex: 2, elevation: 4 },
  map: { height: MAP_HEIGHT },
  filter: { position: 'absolute' },
  // The bar's row does nothing when tapped, so taps go through to what lies below it.
  collapsedBar: { position: 'absolute', left: 0, right: 0, height: BAR_HEIGHT, pointerEvents: 'none' },
  backBar: { position: 'absolute', left: 0, width: 80, height: BAR_HEIGHT, zIndex: 3, elevation: 5, pointerEvents: 'box-none' },
  backButton: { ...backButtonPlace, backgroundColor: Colors.WHITE },
  backIcon: { width: 20, height: 20, resizeMode: 'contain', tintColor: Colors.BLACK },
});
