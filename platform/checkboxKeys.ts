import type { CheckboxKeys } from './checkboxKeysTypes';

// TalkBack ticks a checkbox with its own gesture: nothing to add.
export const checkboxKeys: CheckboxKeys = () => ({});
