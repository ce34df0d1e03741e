import { Text, type StyleProp, type TextStyle } from 'react-native';
import { useAppSelector } from '../app/hooks';

/** The watch's time left; bound to the store itself so a tick redraws only this text. */
export function TimerText({ style }: { style?: StyleProp<TextStyle> }) {
  const timer = useAppSelector((state) => state.priceDrop.timer);
  return <Text style={style}>{timer ?? ''}</Text>;
}
