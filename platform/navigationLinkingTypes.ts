import type { LinkingOptions } from '@react-navigation/native';
import type { RootStackParamList } from '../app/routes';

/** How the screen stack meets the platform's own history, where it has one; none on Android. */
export type NavigationLinking = LinkingOptions<RootStackParamList> | undefined;
