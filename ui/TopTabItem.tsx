/*
 * Draws one tab as a pressable around a single animated label. The colour follows the sliding
 * `position`, while the selected state follows `navigationState.index`, so the two can differ in
 * the middle of a swipe.
 */
import { Animated, Pressable, StyleSheet, View } from 'react-native';
import type { Route, TabBarItemProps } from 'react-native-tab-view';

import { Colours } from './theme';

type Props = TabBarItemProps<Route>;

/**
 * One tab of the app's top tabs: its label drawn once, its colour following the pages as they
 * slide, so a screen reader reads the name once and the text matches it.
 */
export default function TopTabItem({
  route,
  navigationState,
  position,
  labelText,
  labelStyle,
  labelAllowFontScaling,
  accessibilityLabel,
  accessible,
  testID,
  activeColor = Colours.ink,
  inactiveColor = Colours.caption,
  onPress,
  onLongPress,
  onLayout,
  style,
  defaultTabWidth,
}: Props) {
  const routes = navigationState.routes;
  // Found by identity, so `route` must be the very object held in `routes`; otherwise the index is
  // -1 and the tab is drawn inactive.
  const index = routes.indexOf(route);
  const pages = routes.map((_, i) => i);
  // With three tabs and index 1, positions 0, 1, 2 map to inactive, active, inactive, and 0.5 lies
  // halfway between the colours. Interpolation needs at least two points, hence the plain colour
  // for a lone tab.
  const color =
    routes.length > 1
      ? position.interpolate({ inputRange: pages, outputRange: pages.map((i) => (i === index ? activeColor : inactiveColor)) })
      : activeColor;
  const text = labelText ?? route.key;

  return (
    <Pressable
      testID={testID}
      accessible={accessible}
      role="tab"
      aria-label={accessibilityLabel ?? text}
      aria-selected={navigationState.index === index}
      onPress={onPress}
      onLongPress={onLongPress}
      onLayout={onLayout}
      style={[styles.pressable, StyleSheet.flatten(style)?.width === undefined && { width: defaultTabWidth }]}
    >
      <View pointerEvents="none" style={[styles.item, style]}>
        <Animated.Text allowFontScaling={labelAllowFontScaling} style={[styles.label, labelStyle, { color }]}>
          {text}
        </Animated.Text>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  pressable: { backgroundColor: Colours.clear },
  item: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 10, minHeight: 48 },
  label: { textAlign: 'center', backgroundColor: Colours.clear },
});
