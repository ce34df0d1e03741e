import { Keyboard } from 'react-native';

/** Calls `onShown` and `onHidden` as the on-screen keyboard opens and closes; returns the step that stops listening. */
export function onKeyboardChange(onShown: () => void, onHidden: () => void): () => void {
  const shown = Keyboard.addListener('keyboardDidShow', onShown);
  const hidden = Keyboard.addListener('keyboardDidHide', onHidden);
  return () => {
    shown.remove();
    hidden.remove();
  };
}

export function dismissKeyboard(): void {
  Keyboard.dismiss();
}
