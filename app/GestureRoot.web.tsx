import type { GestureHandlerRootView } from 'react-native-gesture-handler';

/**
 * The root that touch gestures need, around the whole tree. In the browser it is a view that tells
 * the gestures below it they have their root; it comes from its own module, so the start does not
 * evaluate the whole gesture library (the screens that use gestures load it when first shown).
 */
export const GestureRoot: typeof GestureHandlerRootView =
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('react-native-gesture-handler/src/components/GestureHandlerRootView').default;
