/*
 * Moves focus through a list on the up and down arrows, using one keydown listener on the area's
 * element.
 */
import { useEffect } from 'react';
import type { UseListArrowKeys } from './listArrowKeysTypes';

const STOPS = 'input, [role="listitem"] > [role="button"]:first-child';
const STEPS: Record<string, number> = { ArrowDown: 1, ArrowUp: -1 };

export const useListArrowKeys: UseListArrowKeys = (area) => {
  useEffect(() => {
    const element = area.current;
    if (!(element instanceof HTMLElement)) return;
    const move = (event: KeyboardEvent) => {
      const step = STEPS[event.key];
      if (step === undefined || event.altKey || event.ctrlKey || event.metaKey) return;
      // Queried on each press, so items added since the last one count.
      const stops = Array.from(element.querySelectorAll<HTMLElement>(STOPS));
      const at = stops.findIndex((stop) => stop === document.activeElement);
      if (at < 0) return;
      // Past either end this is undefined: ArrowUp at index 0 reads stops[-1], and the focus stays
      // put.
      const next = stops[at + step];
      // The page does not scroll under the list instead.
      event.preventDefault();
      next?.focus();
    };
    element.addEventListener('keydown', move);
    return () => element.removeEventListener('keydown', move);
  }, [area]);
};
