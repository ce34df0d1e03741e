import type { ImageRequireSource } from 'react-native';
import { Asset } from 'expo-asset';
import { CssAnimatedPicture } from '../platform/cssAnimatedPicture.web';

const GROW = { name: 'splash-logo-grow', css: 'from { transform: scale(0.5); } to { transform: scale(1); }' };

/** The logo growing from half to full size over 1500 ms, as a CSS animation. */
export function GrowingLogo({ source }: { source: ImageRequireSource }) {
  const { width, height } = Asset.fromModule(source);
  return <CssAnimatedPicture source={source} keyframes={GROW} animation="1500ms linear both" style={{ width: width ?? undefined, height: height ?? undefined }} />;
}
