import { useEffect, useRef } from 'react';
import { View } from 'react-native';
import type { HiddenLayerComponent, UseAppHiddenBehindDialog } from './hiddenLayerTypes';
import { focusScreenStart } from './screenFocus.web';

function setInert(element: unknown, inert: boolean): void {
  if (element instanceof HTMLElement) element.inert = inert;
}

/**
 * A screen under another one: `inert` takes it out of the tree and of the Tab order. Shown (again), it takes the
 * focus, which would otherwise fall back to the page.
 */
export const HiddenLayer: HiddenLayerComponent = ({ hidden, style, children }) => {
  const layer = useRef<View>(null);
  useEffect(() => {
    const element = layer.current;
    setInert(element, hidden);
    if (!hidden && element instanceof HTMLElement) return focusScreenStart(element);
  }, [hidden]);
  return (
    <View ref={layer} style={style} aria-hidden={hidden}>
      {children}
    </View>
  );
};

// Dialogs are drawn in their own layer beside the app's root; several may be open at once.
let openDialogs = 0;

function appRoot(): HTMLElement | null {
  return document.getElementById('root');
}

export const useAppHiddenBehindDialog: UseAppHiddenBehindDialog = (active) => {
  useEffect(() => {
    if (!active) return;
    openDialogs += 1;
    setInert(appRoot(), true);
    return () => {
      openDialogs -= 1;
      if (openDialogs === 0) setInert(appRoot(), false);
    };
  }, [active]);
};
