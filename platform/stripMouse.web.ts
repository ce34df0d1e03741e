import { useEffect } from 'react';
import type { HasMouse, UseWheelScrollsSideways } from './stripMouseTypes';

export const hasMouse: HasMouse = () => window.matchMedia('(hover: hover) and (pointer: fine)').matches;

// A wheel counting in lines or pages, as some mice do, moves about as far as one counting in pixels.
const LINE_PX = 16;
const DOM_DELTA_LINE = 1;
const DOM_DELTA_PAGE = 2;

/** The sideways distance a wheel turn asks for, or 0 when it is mostly sideways already (the browser's own). */
export function sidewaysDistance(event: Pick<WheelEvent, 'deltaX' | 'deltaY' | 'deltaMode'>, pageWidth: number): number {
  if (Math.abs(event.deltaY) <= Math.abs(event.deltaX)) return 0;
  if (event.deltaMode === DOM_DELTA_LINE) return event.deltaY * LINE_PX;
  if (event.deltaMode === DOM_DELTA_PAGE) return event.deltaY * pageWidth;
  return event.deltaY;
}

export const useWheelScrollsSideways: UseWheelScrollsSideways = (strip, enabled) => {
  useEffect(() => {
    const node: unknown = strip.current?.getScrollableNode();
    if (!enabled || !(node instanceof HTMLElement)) return;
    const onWheel = (event: WheelEvent) => {
      const distance = sidewaysDistance(event, node.clientWidth);
      const room = distance > 0 ? node.scrollWidth - node.clientWidth - node.scrollLeft : node.scrollLeft;
      if (distance === 0 || room < 1) return;
      event.preventDefault();
      node.scrollLeft += distance;
    };
    node.addEventListener('wheel', onWheel, { passive: false });
    return () => node.removeEventListener('wheel', onWheel);
  }, [strip, enabled]);
};
