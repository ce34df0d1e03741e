import type { HasMouse, UseWheelScrollsSideways } from './stripMouseTypes';

// A phone's strips are swiped.
export const hasMouse: HasMouse = () => false;

export const useWheelScrollsSideways: UseWheelScrollsSideways = () => undefined;
