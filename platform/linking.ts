import { Linking } from 'react-native';
import type { OpenLink } from './linkingTypes';

/**
 * Opens a link in the app that handles it; false when no installed app can (the scheme
 * must be declared as a package-visibility query for the check to see it).
 */
export const openAppLink: OpenLink = async (url) => {
  try {
    if (!(await Linking.canOpenURL(url))) return false;
    await Linking.openURL(url);
    return true;
  } catch {
    return false;
  }
};

/** Opens a web link without asking first: a browser is always there to take it. */
export const openWebLink: OpenLink = async (url) => {
  try {
    await Linking.openURL(url);
    return true;
  } catch {
    return false;
  }
};
