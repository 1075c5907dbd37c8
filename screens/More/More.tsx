import { createMaterialTopTabNavigator } from '@react-navigation/material-top-tabs';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import AppStyles from '../../ui/AppStyles';
import { normalize } from '../../ui/AppUtils';
import { inertWhenUnseen } from '../../ui/inertLayout';
import Text from '../../ui/Text';
import { Colours } from '../../ui/theme';
import TopTabBar from '../../ui/TopTabBar';
import { topTabOptions, unscrollable } from '../../ui/topTabOptions';
import About from './About';
import Settings from './Settings';

export type MoreTabParamList = {
  About: undefined;
  Support: undefined;
};

const Tab = createMaterialTopTabNavigator<MoreTabParamList>();

// The labels keep their size whatever the phone's text-size setting, as the rest of the app's text does.
const tabOptions = topTabOptions({ tabWidth: normalize(70), allowFontScaling: false });

/** The first screen of the More tab: a short heading over the "About" and "Support" top tabs. */
export default function More() {
  // Both pages are laid out side by side from the first drawing, not after a measurement.
  const { width } = useWindowDimensions();
  return (
    <View style={styles.page}>
      <View style={[AppStyles.contentBox_25, styles.heading]}>
        <Text style={AppStyles.headingText_1} accessibilityRole="header">
          More
        </Text>
        <Text style={[AppStyles.subHeadingText_1, styles.subHeading]}>
          See photos, learn about the project and support local businesses.
        </Text>
      </View>
      <Tab.Navigator
        screenLayout={inertWhenUnseen}
        initialRouteName="About"
        initialLayout={{ width }}
        screenOptions={tabOptions}
        tabBar={TopTabBar}
        // The pages do not clip what they draw beyond their edges; the box of the tabs clips only
        // at the window's sides, where nothing of them is drawn.
        style={[styles.tabs, unscrollable]}
      >
        <Tab.Screen name="About" component={About} options={{ tabBarButtonTestID: 'top-tab-About' }} />
        <Tab.Screen name="Support" component={Settings} options={{ tabBarButtonTestID: 'top-tab-Support' }} />
      </Tab.Navigator>
    </View>
  );
}

const styles = StyleSheet.create({
  // Fills the stack's card exactly, also in the browser, where the card only has a minimum height
  // and a page taller than the window would not scroll.
  page: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    backgroundColor: Colours.page,
    alignItems: 'stretch',
    justifyContent: 'flex-start',
  },
  heading: { height: 120, justifyContent: 'flex-end' },
  subHeading: { color: Colours.ink },
  tabs: { flex: 1, width: '100%', backgroundColor: Colours.page, overflow: 'visible' },
});
