import type { LinkingOptions, ParamListBase } from '@react-navigation/native';

/**
 * How the screen stack meets the platform's own history, where it has one, given one path per route; none on
 * Android.
 */
export type NavigationLinkingFor = <ParamList extends ParamListBase>(
  paths: Record<keyof ParamList & string, string>,
) => LinkingOptions<ParamList> | undefined;
