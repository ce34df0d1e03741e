import { Asset } from 'expo-asset';
import { preloadAfterMap } from './idlePreload.web';

// Held for the page's life: an image the document still holds is drawn again from memory, also offline.
const kept: HTMLImageElement[] = [];

/** Fetches packaged pictures once the first map is drawn and keeps them, so screens opened offline show them. */
export function keepPicturesAfterMap(load: () => Promise<readonly number[]>): void {
  preloadAfterMap(async () => {
    for (const picture of await load()) {
      const image = new window.Image();
      image.src = Asset.fromModule(picture).uri;
      kept.push(image);
    }
  });
}
