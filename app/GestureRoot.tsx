/** The root that touch gestures need, around the whole tree. */
export { GestureHandlerRootView as GestureRoot } from 'react-native-gesture-handler';
