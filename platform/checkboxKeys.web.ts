import type { KeyboardEvent } from 'react';
import type { CheckboxKeys } from './checkboxKeysTypes';

// The browser's pressable answers Space only for buttons; a checkbox answers it too. Held down, it ticks once.
export const checkboxKeys: CheckboxKeys = (toggle) => ({
  onKeyDown: (event: KeyboardEvent) => {
    if (event.key !== ' ' && event.key !== 'Spacebar') return;
    event.preventDefault();
    if (!event.repeat) toggle();
  },
});
