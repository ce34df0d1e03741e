import { useContext, useEffect, useRef } from 'react';
import { NavigationContext } from '@react-navigation/native';
import { holdDialogStep } from '../platform/dialogHistory';

/**
 * A dialog over the first screen holds a step of history while it shows, so that a back from outside closes it.
 * Over a later screen the navigator's step serves, and the shown dialogs take that back.
 */
export function useFirstScreenDialogStep(visible: boolean, onClose: () => void): void {
  const navigation = useContext(NavigationContext);
  const latestClose = useRef(onClose);
  latestClose.current = onClose;
  useEffect(() => {
    if (!visible || !navigation || navigation.canGoBack()) return undefined;
    return holdDialogStep(() => latestClose.current());
  }, [visible, navigation]);
}
