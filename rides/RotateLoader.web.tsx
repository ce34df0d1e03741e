import { memo } from 'react';
import { StyleSheet, type ImageStyle, type StyleProp } from 'react-native';
import { CssAnimatedPicture } from '../platform/cssAnimatedPicture.web';
import { Pictures } from './pictures';

const TURN = { name: 'rotate-loader-turn', css: 'from { transform: rotate(0deg); } to { transform: rotate(360deg); }' };

function Loader({ style }: { style?: StyleProp<ImageStyle> }) {
  // The picture is always fitted into its box; the rest of its style places and sizes the box.
  const { resizeMode, tintColor, overlayColor, objectFit, ...box } = StyleSheet.flatten(style) ?? {};
  return <CssAnimatedPicture source={Pictures.star} keyframes={TURN} animation="1000ms linear infinite" style={[styles.star, box]} />;
}

/** A star turning once a second as a CSS animation; it never redraws once shown. */
export const RotateLoader = memo(Loader, () => true);

const styles = StyleSheet.create({
  star: { width: 24, height: 24 },
});
