import { CommonActions, type NavigationProp, type ParamListBase } from '@react-navigation/native';

/** Replaces the whole screen stack by the one named route. */
export function resetNavigator(routeName: string, navigation: Pick<NavigationProp<ParamListBase>, 'dispatch'>): void {
  navigation.dispatch(CommonActions.reset({ index: 0, routes: [{ name: routeName }] }));
}
