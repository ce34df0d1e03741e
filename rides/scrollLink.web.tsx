import { useCallback, useLayoutEffect, useRef } from 'react';
import { ScrollView, View } from 'react-native';
import { valueAt } from './headerMotion';
import type { LinkedLayerProps, ScrollLink } from './scrollLinkTypes';

// Layers that follow a page's scroll offset: each scroll event writes the mapped opacity and shift straight
// into the layers' DOM nodes, so scrolling never makes React draw anything again.

type Apply = (y: number) => void;

export interface Link {
  y: number;
  layers: Set<Apply>;
}

export const LinkedScrollView = ScrollView;

export function useScrollLink(): ScrollLink<Link> {
  const link = useRef<Link>({ y: 0, layers: new Set() }).current;
  const onScroll = useCallback<ScrollLink<Link>['onScroll']>(
    (event) => {
      link.y = event.nativeEvent.contentOffset.y;
      link.layers.forEach((apply) => apply(link.y));
    },
    [link],
  );
  return { link, onScroll };
}

export function LinkedLayer({ link, opacity, shift, style, testID, children }: LinkedLayerProps<Link>) {
  // On the web a view's ref is its DOM node.
  const node = useRef<HTMLElement | null>(null);
  useLayoutEffect(() => {
    const apply: Apply = (y) => {
      const element = node.current;
      if (!element) return;
      element.style.opacity = String(valueAt(opacity, y));
      if (shift) element.style.transform = `translateY(${valueAt(shift, y)}px)`;
    };
    apply(link.y);
    link.layers.add(apply);
    return () => {
      link.layers.delete(apply);
    };
  }, [link, opacity, shift]);
  return (
    <View ref={(view) => void (node.current = view as unknown as HTMLElement | null)} style={style} testID={testID}>
      {children}
    </View>
  );
}
