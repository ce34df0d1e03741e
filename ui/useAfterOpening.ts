import { useEffect, useRef } from 'react';
import { Platform } from 'react-native';

interface TransitionSource {
  addListener(type: 'transitionEnd', listener: (event: { data: { closing: boolean } }) => void): () => void;
}

/**
 * Runs once, when the screen's opening transition has finished. The browser stack has no
 * transitions (and sends no such event), so there it runs as the screen mounts.
 */
export function useAfterOpening(navigation: TransitionSource, run: () => void): void {
  const latest = useRef(run);
  latest.current = run;
  useEffect(() => {
    if (Platform.OS === 'web') {
      latest.current();
      return undefined;
    }
    let done = false;
    return navigation.addListener('transitionEnd', (event) => {
      if (done || event.data.closing) return;
      done = true;
      latest.current();
    });
  }, [navigation]);
}
