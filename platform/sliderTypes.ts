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

/** The highest value the slider can take: the last whole step at or below the maximum. */
function topValue({ minimumValue, maximumValue, step }: SliderBounds): number {
  if (step <= 0) return maximumValue;
  return minimumValue + Math.floor((maximumValue - minimumValue) / step + 1e-9) * step;
}

function clamp(value: number, bounds: SliderBounds): number {
  return Math.min(Math.max(value, bounds.minimumValue), topValue(bounds));
}

/** A tenth of the range, in whole steps, and never less than one step. */
export function pageStep({ minimumValue, maximumValue, step }: SliderBounds): number {
  const tenth = (maximumValue - minimumValue) / 10;
  if (step <= 0) return tenth;
  return Math.max(step, Math.round(tenth / step) * step);
}

/** Where a key moves the slider: arrows by one step, Page keys by a tenth, Home and End to the ends; null for other keys. */
export function valueAfterKey(key: string, value: number, bounds: SliderBounds): number | null {
  const step = bounds.step > 0 ? bounds.step : (bounds.maximumValue - bounds.minimumValue) / 100;
  switch (key) {
    case 'ArrowRight':
    case 'ArrowUp':
      return clamp(value + step, bounds);
    case 'ArrowLeft':
    case 'ArrowDown':
      return clamp(value - step, bounds);
    case 'PageUp':
      return clamp(value + pageStep(bounds), bounds);
    case 'PageDown':
      return clamp(value - pageStep(bounds), bounds);
    case 'Home':
      return bounds.minimumValue;
    case 'End':
      return topValue(bounds);
    default:
      return null;
  }
}
