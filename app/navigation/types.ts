/*
 * Types the routes and parameters of three nested navigators, each outer one referring to the next
 * inner one.
 */
import type { NavigatorScreenParams } from '@react-navigation/native';

export type MoreStackParamList = {
  'More Main': undefined;
  'Open For Business': undefined;
  'Photo Gallery': undefined;
  'Privacy Policy': undefined;
  'Help Centre': undefined;
};

export type MainTabParamList = {
  Home: undefined;
  'Alternative Routes': undefined;
  Updates: undefined;
  /**
   * The nested params let a caller name a screen inside the stack; undefined allows opening the
   * tab without any.
   */
  More: NavigatorScreenParams<MoreStackParamList> | undefined;
};

export type RootStackParamList = {
  Main: NavigatorScreenParams<MainTabParamList> | undefined;
};

declare global {
  namespace ReactNavigation {
    // Lets any screen navigate by route name with type checking.
    interface RootParamList extends RootStackParamList, MainTabParamList, MoreStackParamList {}
  }
}
