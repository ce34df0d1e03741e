import { useEffect, useRef } from 'react';

// The dialogs on screen, newest last. A back that reaches the navigator while one shows (the browser's Back
// button) closes the newest and nothing else, as Android's back key does; the Modal takes that key itself.
const shown: (() => void)[] = [];

/** Keeps the dialog among those a back closes while it is visible. */
export function useShownDialog(visible: boolean, onClose: () => void): void {
  const latestClose = useRef(onClose);
  latestClose.current = onClose;
  useEffect(() => {
    if (!visible) return undefined;
    const close = () => latestClose.current();
    shown.push(close);
    return () => {
      const index = shown.lastIndexOf(close);
      if (index >= 0) shown.splice(index, 1);
    };
  }, [visible]);
}

/** Closes the newest dialog on screen; false when none shows. */
export function closeNewestDialog(): boolean {
  const close = shown[shown.length - 1];
  if (!close) return false;
  close();
  return true;
}
