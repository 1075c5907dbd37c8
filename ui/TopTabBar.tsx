import { MaterialTopTabBar, type MaterialTopTabBarProps } from '@react-navigation/material-top-tabs';
import type { ReactNode } from 'react';
import type { Route, TabBarItemProps, TabBarProps } from 'react-native-tab-view';

import TopTabItem from './TopTabItem';

// The navigator's bar hands the settings it does not use itself on to the tab bar beneath it.
const Bar = MaterialTopTabBar as (props: MaterialTopTabBarProps & Pick<TabBarProps<Route>, 'renderTabBarItem'>) => ReactNode;

function renderItem({ key, ...props }: TabBarItemProps<Route> & { key: string }) {
  return <TopTabItem key={key} {...props} />;
}

/** The top tab bar of the More screen and the Help Centre, with each label drawn once. */
export default function TopTabBar(props: MaterialTopTabBarProps) {
  return <Bar {...props} renderTabBarItem={renderItem} />;
}
