import type { ChangeEvent, KeyboardEvent } from 'react';
import { StyleSheet, View } from 'react-native';
import { snapToStop, valueAfterKey, type SliderComponent } from './sliderTypes';

/**
 * The browser's own range input, so keyboard, pointer and screen readers all work: arrows move one step,
 * Page keys a tenth of the range, Home and End to the ends. The input itself takes any value and the slider
 * snaps it to its stops, since the input's own step would keep the maximum out of reach when the range is
 * not a whole number of steps.
 */
export const Slider: SliderComponent = ({ value, minimumValue, maximumValue, step, onValueChange, accessibilityLabel, valueText, activeColor, style, testID }) => {
  const bounds = { minimumValue, maximumValue, step };
  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    const next = valueAfterKey(event.key, value, bounds);
    if (next === null) return;
    // The browser's own Page step differs; this one is the same whatever the range.
    event.preventDefault();
    if (next !== value) onValueChange(next);
  };
  const onChange = (event: ChangeEvent<HTMLInputElement>) => {
    const raw = Number(event.currentTarget.value);
    if (!Number.isFinite(raw)) return;
    const next = snapToStop(raw, bounds);
    if (next !== value) onValueChange(next);
  };
  return (
    <View style={[styles.box, style]}>
      <input
        type="range"
        data-testid={testID}
        min={minimumValue}
        max={maximumValue}
        step="any"
        value={value}
        aria-label={accessibilityLabel}
        aria-valuetext={valueText}
        onChange={onChange}
        onKeyDown={onKeyDown}
        // The filled part and the thumb take the accent colour; the rest of the track stays the browser's grey.
        style={{ width: '100%', margin: 0, accentColor: activeColor, cursor: 'pointer' }}
      />
    </View>
  );
};

const styles = StyleSheet.create({
  box: { justifyContent: 'center' },
});
