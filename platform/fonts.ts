import { loadAsync } from 'expo-font';
import { Fonts } from '../config/theme';

// The app is drawn in Roboto Condensed (SIL Open Font License): a condensed face of the same narrow build as the
// family it was designed in, whose licence does not allow shipping it. Loaded as files beside the scripts, not in them.
const FACES = {
  [Fonts.DEMI_BOLD]: require('@expo-google-fonts/roboto-condensed/600SemiBold/RobotoCondensed_600SemiBold.ttf'),
  [Fonts.MEDIUM]: require('@expo-google-fonts/roboto-condensed/500Medium/RobotoCondensed_500Medium.ttf'),
  [Fonts.REGULAR]: require('@expo-google-fonts/roboto-condensed/400Regular/RobotoCondensed_400Regular.ttf'),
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
