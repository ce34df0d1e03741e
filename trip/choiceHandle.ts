import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import type { ChoiceHandle } from './addressPickerActions';

/**
 * A choice handle for a screen. Going back from a screen that is no longer on the stack
 * (a late reply, or one closed together with the picker) changes nothing.
 */
export function choiceHandleOf(
  navigation: Pick<NavigationProp<ParamListBase>, 'goBack' | 'getState'>,
  route: { key: string; params?: { onItemSelected?: () => void } },
): ChoiceHandle {
  return {
    params: route.params,
    goBack() {
      if (navigation.getState().routes.some((shown) => shown.key === route.key)) navigation.goBack();
    },
  };
}
