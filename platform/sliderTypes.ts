import type { ReactElement } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface SliderProps {
  value: number;
  minimumValue: number;
  maximumValue: number;
  /** 0: any value between the bounds. */
  step: number;
  onValueChange: (value: number) => void;
  /** What the slider sets, as a screen reader says it. */
  accessibilityLabel: string;
  /** The value as the screen shows it, such as "₹ 140" or "Next 20 mins". */
  valueText: string;
  /** Filled part of the track and the thumb. */
  activeColor: string;
  /** Part of the track beyond the thumb, where the platform lets it be set. */
  trackColor: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export type SliderComponent = (props: SliderProps) => ReactElement;

export interface SliderBounds {
  minimumValue: number;
  maximumValue: number;
  step: number;
}

// Rounding slack, so that 0.1 + 0.2 still counts as a stop.
const EPSILON = 1e-9;

/**
 * The slider's stops, as Android's seek bar has them: the minimum plus whole steps, and the maximum as the last
 * stop even when the range is not a whole number of steps (0 to 230 by 16 stops at 0, 16, ... 224, 230).
 * A step of 0 gives a hundred even steps.
 */
function stops({ minimumValue, maximumValue, step }: SliderBounds) {
  const span = Math.max(maximumValue - minimumValue, 0);
  const size = step > 0 ? step : span / 100;
  const count = span > 0 ? Math.ceil(span / size - EPSILON) : 0;
  const at = (index: number) => (index >= count ? maximumValue : minimumValue + Math.max(index, 0) * size);
  /** The last stop at or below a value. */
  const below = (value: number) =>
    value >= maximumValue - EPSILON ? count : Math.min(Math.max(Math.floor((value - minimumValue) / size + EPSILON), 0), count - 1);
  /** The first stop at or above a value. */
  const above = (value: number) => (value <= minimumValue + EPSILON ? 0 : Math.min(Math.ceil((value - minimumValue) / size - EPSILON), count));
  return { span, size, count, at, below, above };
}

/** The stop nearest a value, such as where a pointer let go of the thumb. */
export function snapToStop(value: number, bounds: SliderBounds): number {
  const { at, below } = stops(bounds);
  const lower = at(below(value));
  const upper = at(below(value) + 1);
  return Math.abs(upper - value) < Math.abs(value - lower) ? upper : lower;
}

/** A tenth of the range in whole steps, and never less than one step. */
export function pageSteps(bounds: SliderBounds): number {
  const { span, size } = stops(bounds);
  return size > 0 ? Math.max(1, Math.round(span / 10 / size)) : 1;
}

/**
 * Where a key moves the slider: arrows by one stop, Page keys by a tenth, Home and End to the ends; null for
 * other keys. A value between stops (a running alert's amount) moves to the next stop in that direction.
 */
export function valueAfterKey(key: string, value: number, bounds: SliderBounds): number | null {
  const { count, at, below, above } = stops(bounds);
  const up = (by: number) => at(Math.min(below(value) + by, count));
  const down = (by: number) => at(Math.max(above(value) - by, 0));
  switch (key) {
    case 'ArrowRight':
    case 'ArrowUp':
      return up(1);
    case 'ArrowLeft':
    case 'ArrowDown':
      return down(1);
    case 'PageUp':
      return up(pageSteps(bounds));
    case 'PageDown':
      return down(pageSteps(bounds));
    case 'Home':
      return bounds.minimumValue;
    case 'End':
      return bounds.maximumValue;
    default:
      return null;
  }
}
