import type { MaterialTopTabNavigationOptions } from '@react-navigation/material-top-tabs';
import { Platform, StyleSheet, type ViewStyle } from 'react-native';

import { normalize } from './AppUtils';
import { isWeb } from './platform';
import { FONT_MEDIUM } from './Text';
import { Colours } from './theme';

// The row of tabs starts this far in from the bar's left edge; the indicator moves with it.
const ROW_OFFSET = 25;

type Look = {
  /** Each tab's own fixed width. */
  tabWidth: number;
  /** Whether the labels follow the phone's text-size setting. */
  allowFontScaling: boolean;
};

/**
 * The top tabs' box clips the page beside the one shown. Clipped as "hidden", the browser may still
 * scroll it to bring a focused element into view, shifting the strip and the pages sideways for
 * good; "clip" cannot be scrolled at all. Phones need nothing.
 */
export const unscrollable: ViewStyle | null = isWeb ? ({ overflow: 'clip' } as unknown as ViewStyle) : null;

/** The settings of the app's sideways-scrolling top tabs: fixed tabs, black indicator, no ripple, no shadow. */
export function topTabOptions({ tabWidth, allowFontScaling }: Look): MaterialTopTabNavigationOptions {
  return {
    tabBarScrollEnabled: true,
    tabBarItemStyle: { width: tabWidth, height: 37, minHeight: 37, padding: 0 },
    tabBarContentContainerStyle: { paddingLeft: ROW_OFFSET },
    tabBarLabelStyle: {
      fontFamily: FONT_MEDIUM,
      fontSize: normalize(14),
      fontWeight: 'normal',
      textTransform: 'capitalize',
      margin: 0,
    },
    tabBarAllowFontScaling: allowFontScaling,
    tabBarActiveTintColor: Colours.ink,
    tabBarInactiveTintColor: Colours.caption,
    tabBarIndicatorStyle: styles.indicator,
    tabBarStyle: styles.bar,
    tabBarPressColor: Colours.clear,
    tabBarPressOpacity: 1,
    sceneStyle: styles.scene,
  };
}

const styles = StyleSheet.create({
  indicator: { backgroundColor: Colours.ink, height: 3 },
  bar: {
    backgroundColor: Colours.surface,
    borderBottomWidth: 1,
    borderBottomColor: Colours.fieldBorder,
    elevation: 0,
    shadowOpacity: 0,
    shadowRadius: 0,
    ...Platform.select({ web: { boxShadow: 'none' } }),
  },
  // Pages may draw beyond their edges (card shadows), so the area behind them does not clip.
  scene: { backgroundColor: Colours.page, overflow: 'visible' },
});
