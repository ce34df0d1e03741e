import { Image } from 'expo-image';

/** Fetches a remote picture into the shared image cache; false when it could not be fetched. */
export async function prefetchImage(uri: string): Promise<boolean> {
  try {
    return (await Image.prefetch(uri)) === true;
  } catch {
    return false;
  }
}
