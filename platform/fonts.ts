import { loadAsync } from 'expo-font';
import { Fonts } from '../config/theme';

// The app is drawn in Roboto Condensed (SIL Open Font License): a condensed face of the same narrow build as the
// family it was designed in, whose licence does not allow shipping it. Cut to the letters the app writes in
// (`npm run fonts`) and loaded as files beside the scripts, not in them.
const FACES = {
  [Fonts.DEMI_BOLD]: require('../assets/fonts/RobotoCondensed-SemiBold.ttf'),
  [Fonts.MEDIUM]: require('../assets/fonts/RobotoCondensed-Medium.ttf'),
  [Fonts.REGULAR]: require('../assets/fonts/RobotoCondensed-Regular.ttf'),
};

/**
 * Loads the app's faces while the Splash screen, which has no text, is shown. A face that cannot be loaded leaves
 * its text in the platform's own sans-serif.
 */
export async function loadAppFonts(): Promise<void> {
  try {
    await loadAsync(FACES);
  } catch {
    // The text stays readable in the fallback face.
  }
}
