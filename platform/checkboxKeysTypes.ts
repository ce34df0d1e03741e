/**
 * Extra props for a pressable drawn as a checkbox, so the keyboard ticks it with Space as it would a real one.
 * Spread them onto the pressable; where there is no keyboard they are empty.
 */
export type CheckboxKeys = (toggle: () => void) => object;
