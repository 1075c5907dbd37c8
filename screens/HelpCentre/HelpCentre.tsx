import { createMaterialTopTabNavigator } from '@react-navigation/material-top-tabs';
import { useNavigation } from '@react-navigation/native';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { normalize } from '../../ui/AppUtils';
import { inertWhenUnseen } from '../../ui/inertLayout';
import { Colours } from '../../ui/theme';
import TitleBar from '../../ui/TitleBar';
import TopTabBar from '../../ui/TopTabBar';
import { topTabOptions, unscrollable } from '../../ui/topTabOptions';
import AppSupport from './AppSupport';
import ProjectQuestion from './ProjectQuestion';

export type HelpTabParamList = {
  'Project Question': undefined;
  'App Support': undefined;
};

const Tab = createMaterialTopTabNavigator<HelpTabParamList>();

// Unlike the More screen's tabs, these labels follow the phone's text-size setting.
const tabOptions = topTabOptions({ tabWidth: normalize(135), allowFontScaling: true });

/** The Help Centre: the municipality's help page and the contact form, under a title bar. */
export default function HelpCentre() {
  const navigation = useNavigation();
  // Both pages are laid out side by side from the first drawing, not after a measurement.
  const { width } = useWindowDimensions();
  return (
    <View style={styles.page}>
      <TitleBar title="Help Centre" backIconSize={22} onBack={() => navigation.goBack()} />
      <Tab.Navigator
        screenLayout={inertWhenUnseen}
        initialRouteName="Project Question"
        initialLayout={{ width }}
        screenOptions={tabOptions}
        tabBar={TopTabBar}
        style={[styles.tabs, unscrollable]}
      >
        <Tab.Screen name="Project Question" component={ProjectQuestion} options={{ tabBarButtonTestID: 'top-tab-Project Question' }} />
        <Tab.Screen name="App Support" component={AppSupport} options={{ tabBarButtonTestID: 'top-tab-App Support' }} />
      </Tab.Navigator>
    </View>
  );
}

const styles = StyleSheet.create({
  // Fills the stack's card exactly, also in the browser, where the card only has a minimum height.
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
  tabs: { flex: 1, marginTop: normalize(10), backgroundColor: Colours.page },
});
