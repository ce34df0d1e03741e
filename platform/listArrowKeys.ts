/*
 * Attaches no listener and leaves the area as it is.
 */
import type { UseListArrowKeys } from './listArrowKeysTypes';

export const useListArrowKeys: UseListArrowKeys = () => undefined;
