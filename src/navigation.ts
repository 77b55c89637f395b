import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

/** The routes of the app's one stack; it never holds more than one of them. */
export type RootStackParamList = {
  Login: undefined;
  Home: undefined;
};

export type RootNavigation = NativeStackNavigationProp<RootStackParamList>;

/** The one navigation operation the screens use: every change replaces the current screen. */
export type ReplacingNavigation = Pick<RootNavigation, 'replace'>;
