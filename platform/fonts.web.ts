import { Fonts } from '../config/theme';
import type { InstallFontFallbacks } from './fontsTypes';

// The app's condensed families, mapped to condensed faces that desktops commonly have,
// so a browser without them shows a narrow sans-serif instead of its serif default.
const LOCAL_FACES: Record<string, string[]> = {
  [Fonts.DEMI_BOLD]: ['Avenir Next Condensed Demi Bold', 'AvenirNextCondensed-DemiBold', 'Roboto Condensed Bold', 'Arial Narrow Bold', 'Liberation Sans Narrow Bold', 'DejaVu Sans Condensed Bold', 'Arial Bold'],
  [Fonts.MEDIUM]: ['Avenir Next Condensed Medium', 'AvenirNextCondensed-Medium', 'Roboto Condensed', 'Arial Narrow', 'Liberation Sans Narrow', 'DejaVu Sans Condensed', 'Arial'],
  [Fonts.REGULAR]: ['Avenir Next Condensed', 'AvenirNextCondensed-Regular', 'Roboto Condensed', 'Arial Narrow', 'Liberation Sans Narrow', 'DejaVu Sans Condensed', 'Arial'],
};

export const installFontFallbacks: InstallFontFallbacks = () => {
  const style = document.createElement('style');
  style.textContent = Object.entries(LOCAL_FACES)
    .map(([family, faces]) => `@font-face{font-family:'${family}';src:${faces.map((face) => `local('${face}')`).join(',')};}`)
    .join('\n');
  document.head.appendChild(style);
};
