import { Asset } from 'expo-asset';
import type { ImageRequireSource, StyleProp, ViewStyle } from 'react-native';
import { View } from 'react-native';

export interface CssAnimatedPictureProps {
  source: ImageRequireSource;
  /** The keyframes' name, and their CSS body. */
  keyframes: { name: string; css: string };
  /** The CSS animation shorthand, after the name: duration, timing and so on. */
  animation: string;
  style?: StyleProp<ViewStyle>;
}

/**
 * A bundled picture moved by a CSS animation: the browser runs it on its compositor, so React never draws
 * it again while it moves.
 */
export function CssAnimatedPicture({ source, keyframes, animation, style }: CssAnimatedPictureProps) {
  const { uri, width, height } = Asset.fromModule(source);
  return (
    <View style={style}>
      {/* One stylesheet per name, hoisted into the head however many pictures use it. */}
      <style href={`keyframes-${keyframes.name}`} precedence="default">{`@keyframes ${keyframes.name} { ${keyframes.css} }`}</style>
      <img
        src={uri}
        alt=""
        draggable={false}
        width={width ?? undefined}
        height={height ?? undefined}
        style={{ display: 'block', width: '100%', height: '100%', objectFit: 'contain', animation: `${keyframes.name} ${animation}` }}
      />
    </View>
  );
}
