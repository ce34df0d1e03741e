import type { OnBackPress } from './backKeyTypes';

// The browser has no back key; Escape stands in for it, with the same newest-first order as Android.
const handlers: (() => boolean)[] = [];

// Caught on the way down: a focused text field stops the key from bubbling. One Escape goes back from a field as
// from anywhere else; there is no on-screen keyboard to close first as Android's back key would.
const CAPTURE = true;

function onKeyDown(event: KeyboardEvent): void {
  // An open dialog closes itself on Escape, as a shown Android dialog takes the back key first.
  if (event.key !== 'Escape' || document.querySelector('[aria-modal="true"]')) return;
  for (const handler of [...handlers].reverse()) {
    if (handler()) {
      event.preventDefault();
      return;
    }
  }
}

export const onBackPress: OnBackPress = (handler) => {
  if (handlers.length === 0) document.addEventListener('keydown', onKeyDown, CAPTURE);
  handlers.push(handler);
  return () => {
    const index = handlers.lastIndexOf(handler);
    if (index >= 0) handlers.splice(index, 1);
    if (handlers.length === 0) document.removeEventListener('keydown', onKeyDown, CAPTURE);
  };
};
