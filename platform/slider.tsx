import CommunitySlider from '@react-native-community/slider';
import type { SliderComponent } from './sliderTypes';

/**
 * Android's own seek bar; TalkBack reads the value text and steps it with volume keys and swipes. Its last stop is
 * the maximum even when the range is not a whole number of steps, as the browser side's.
 */
export const Slider: SliderComponent = ({ value, minimumValue, maximumValue, step, onValueChange, accessibilityLabel, valueText, activeColor, trackColor, style, testID }) => {
  return (
    <CommunitySlider
      testID={testID}
      style={style}
      value={value}
      minimumValue={minimumValue}
      maximumValue={maximumValue}
      step={step}
      onValueChange={onValueChange}
      minimumTrackTintColor={activeColor}
      maximumTrackTintColor={trackColor}
      thumbTintColor={activeColor}
      accessibilityLabel={accessibilityLabel}
      accessibilityRole="adjustable"
      accessibilityValue={{ min: minimumValue, max: maximumValue, now: value, text: valueText }}
    />
  );
};
