// How the collapsing header's layers follow the page's scroll offset y. Each quantity is a
// linear map of y held at its end values outside the input range; the same tables drive
// the animation path and the pure `valueAt` used to check them.

export const MAP_HEIGHT = 250;
export const BAR_HEIGHT = 130;
const BAR_RANGE: Range = [200, 250];
const PRICE_DROP_RANGE: Range = [300, 350];
// Once notified cabs were shown the panel is taller, so it fades later.
const PRICE_DROP_RANGE_WITH_CABS: Range = [500, 550];
// The collapsed bar slides in over the first 100 of scrolling.
const BAR_SLIDE: Range = [0, 100];
const BAR_SHIFT: Range = [-200, 0];

export type Range = [number, number];

export interface MotionTable {
  inputRange: Range;
  outputRange: Range;
}

export interface HeaderMotion {
  mapOpacity: MotionTable;
  filterOpacity: MotionTable;
  collapsedBarOpacity: MotionTable;
  backBarOpacity: MotionTable;
  collapsedBarShift: MotionTable;
}

export interface HeaderMode {
  isPriceDrop: boolean;
  /** Notified cabs were seen at some point while this header exists. */
  matchingSeen: boolean;
  toolBarHeight?: number;
}

export function headerMotion({ isPriceDrop, matchingSeen, toolBarHeight = MAP_HEIGHT }: HeaderMode): HeaderMotion {
  const scrollSpan = toolBarHeight - BAR_HEIGHT;
  const fade: Range = isPriceDrop ? (matchingSeen ? PRICE_DROP_RANGE_WITH_CABS : PRICE_DROP_RANGE) : BAR_RANGE;
  return {
    mapOpacity: { inputRange: [scrollSpan / 2, scrollSpan + 20], outputRange: [1, 0] },
    filterOpacity: { inputRange: fade, outputRange: [1, 0] },
    collapsedBarOpacity: { inputRange: fade, outputRange: [0, 1] },
    backBarOpacity: { inputRange: fade, outputRange: [1, 0] },
    collapsedBarShift: { inputRange: BAR_SLIDE, outputRange: BAR_SHIFT },
  };
}

/** The value of one mapping at offset y. */
export function valueAt({ inputRange: [from, to], outputRange: [start, end] }: MotionTable, y: number): number {
  if (y <= from) return start;
  if (y >= to) return end;
  return start + ((y - from) / (to - from)) * (end - start);
}
