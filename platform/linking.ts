import { Linking } from 'react-native';

/**
 * Opens a link in the app that handles it; false when no installed app can (the scheme
 * must be declared as a package-visibility query for the check to see it).
 */
export async function openAppLink(url: string): Promise<boolean> {
  try {
    if (!(await Linking.canOpenURL(url))) return false;
    await Linking.openURL(url);
    return true;
  } catch {
    return false;
  }
}

/** Opens a web link without asking first: a browser is always there to take it. */
export async function openWebLink(url: string): Promise<boolean> {
  try {
    await Linking.openURL(url);
    return true;
  } catch {
    return false;
  }
}
