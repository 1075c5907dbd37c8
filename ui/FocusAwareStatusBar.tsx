import { useIsFocused } from '@react-navigation/native';
import { Platform, StatusBar, type StatusBarProps } from 'react-native';

/** Draws the status bar only for the focused screen, and only on iOS. */
export default function FocusAwareStatusBar(props: StatusBarProps) {
  const isFocused = useIsFocused();
  return isFocused && Platform.OS === 'ios' ? <StatusBar {...props} /> : null;
}
