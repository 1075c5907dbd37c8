import { createBottomTabNavigator, type BottomTabNavigationOptions } from '@react-navigation/bottom-tabs';
import { useNavigationState } from '@react-navigation/native';
import { BlurView } from 'expo-blur';
import { useEffect, type ReactElement } from 'react';
import { StyleSheet } from 'react-native';

import Home from '../../screens/Home/Home';
import { flagFrom, readValue, StoredKeys } from '../../service/Storage';
import { normalize } from '../../ui/AppUtils';
import ClearOfTabBar from '../../ui/ClearOfTabBar';
import { inertWhenUnseen } from '../../ui/inertLayout';
import Text from '../../ui/Text';
import { Colours, TAB_BAR_HEIGHT } from '../../ui/theme';
import { useNotificationFlag } from '../NotificationContext';
import { getAlternateRoute, getMoreStackScreen, getUpdate } from './screens';
import TabIcon from './TabIcon';
import { Tabs } from './tabs';
import type { MainTabParamList } from './types';

const Tab = createBottomTabNavigator<MainTabParamList>();

const LABEL_FOCUSED = Colours.ink;
const LABEL_UNFOCUSED = Colours.muted;

/** Each tab's page: out of reach while unseen, and with its focused control clear of the bar. */
function tabPage({ children }: { children: ReactElement }): ReactElement {
  return <ClearOfTabBar barHeight={TAB_BAR_HEIGHT}>{inertWhenUnseen({ children })}</ClearOfTabBar>;
}

function TabBarBackground() {
  return <BlurView tint="light" intensity={125} style={StyleSheet.absoluteFill} />;
}

function tabOptions(name: keyof MainTabParamList, showDot: boolean): BottomTabNavigationOptions {
  const look = Tabs[name];
  return {
    tabBarLabel: ({ focused }) => (
      <Text
        numberOfLines={1}
        adjustsFontSizeToFit={look.shrinkLabel}
        style={[styles.label, { color: focused ? LABEL_FOCUSED : LABEL_UNFOCUSED }]}
      >
        {look.label}
      </Text>
    ),
    tabBarAccessibilityLabel: look.label,
    tabBarButtonTestID: `tab-${look.label}`,
    // Whether a dot is due goes by the focused tab (`showDot`). The bar keeps both pictures drawn and
    // fades between them; `focused` only says which picture this is, and the focused one never has the dot.
    tabBarIcon: ({ focused }) => (
      <TabIcon
        {...(focused ? look.focused : look.unfocused)}
        dot={showDot && !focused}
        testID={focused ? `tab-icon-${name}-focused` : `tab-icon-${name}`}
      />
    ),
  };
}

type RootState = { index: number; routes: { name: string; state?: { index?: number; routes: { name: string }[] } }[] };

/** The focused tab's name, or Home before the tab navigator has reported a state of its own. */
function focusedTabOf(state: RootState): string {
  const tabs = state.routes.find((route) => route.name === 'Main')?.state;
  return tabs ? (tabs.routes[tabs.index ?? 0]?.name ?? 'Home') : 'Home';
}

export default function Main() {
  const { notificationFlag, setNotificationFlag } = useNotificationFlag();
  // The whole state, not a value picked from it: nested states live inside it, so a new object
  // arrives whenever another tab is chosen or a screen opens or closes inside a tab, and each of
  // those redraws Main and so re-reads the stored flag below.
  const navigationState = useNavigationState((state) => state);
  const focusedTab = focusedTabOf(navigationState);

  // After every redraw, catch the in-memory flag up with the stored one (a missing key changes nothing).
  useEffect(() => {
    readValue(StoredKeys.hasUpdate).then((value) => {
      const stored = flagFrom(value);
      if (stored !== null) setNotificationFlag(stored);
    });
  });

  return (
    <Tab.Navigator
      screenLayout={tabPage}
      screenOptions={{
        headerShown: false,
        tabBarStyle: styles.bar,
        tabBarBackground: TabBarBackground,
        tabBarLabelPosition: 'below-icon',
        tabBarAllowFontScaling: false,
      }}
    >
      <Tab.Screen name="Home" component={Home} options={tabOptions('Home', false)} />
      <Tab.Screen name="Alternative Routes" getComponent={getAlternateRoute} options={tabOptions('Alternative Routes', false)} />
      <Tab.Screen name="Updates" getComponent={getUpdate} options={tabOptions('Updates', notificationFlag && focusedTab !== 'Updates')} />
      <Tab.Screen name="More" getComponent={getMoreStackScreen} options={tabOptions('More', false)} />
    </Tab.Navigator>
  );
}

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    height: TAB_BAR_HEIGHT,
    paddingTop: 5,
    paddingBottom: 35,
    paddingHorizontal: 10,
    backgroundColor: Colours.clear,
    borderTopWidth: 0,
    elevation: 0,
    shadowOpacity: 0,
  },
  // The item leaves the label only what its fixed icon slot does not take; on a tablet's larger
  // text that would cut the label, so it keeps its height and uses the item's bottom padding.
  label: { fontSize: normalize(9), fontWeight: '500', flexShrink: 0 },
});
