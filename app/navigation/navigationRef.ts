import { createNavigationContainerRef } from '@react-navigation/native';

import type { RootStackParamList } from './types';

/** Lets App navigate from outside any screen (a notification tap). */
export const navigationRef = createNavigationContainerRef<RootStackParamList>();

/** Opens the Updates tab; false when the tree is not drawn yet. */
export function openUpdatesTab(): boolean {
  if (!navigationRef.isReady()) return false;
  navigationRef.navigate('Main', { screen: 'Updates' });
  return true;
}
