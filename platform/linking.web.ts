import type { OpenLink } from './linkingTypes';

// A browser cannot tell whether an app scheme has a handler, so only web links count as openable.
function isWebLink(url: string): boolean {
  return /^https?:\/\//i.test(url.trim());
}

// Opens in a new tab, so the app stays where the user left it.
async function openInNewTab(url: string): Promise<boolean> {
  if (!isWebLink(url)) return false;
  try {
    window.open(url, '_blank', 'noopener');
    return true;
  } catch {
    return false;
  }
}

export const openAppLink: OpenLink = openInNewTab;
export const openWebLink: OpenLink = openInNewTab;
