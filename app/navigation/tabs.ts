/*
 * Describes how each tab looks as plain data, with one picture for the focused state and one for
 * the unfocused. The table is keyed by MainTabParamList, so a tab added to that list fails the
 * type check until it has a look here. The picture fields carry the same names and types as
 * TabIcon's props, which turn them into a box and a vertical offset.
 */
import type { ImageSourcePropType } from 'react-native';

import type { MainTabParamList } from './types';

type IconLook = {
  source: ImageSourcePropType;
  height: number;
  aspectRatio: number;
  resizeMode: 'contain' | 'stretch';
  /**
   * Left out means not lowered. By TabIcon's sum the focused Home picture, 45 high in a slot of
   * 28, gets (28 - 45) / 2 - 3 + 3 = -8.5.
   */
  lowered?: boolean;
};

/**
 * The key is the route name and the label is free to differ: 'Alternative Routes' reads "Getting
 * Around".
 */
export type TabLook = { label: string; shrinkLabel?: boolean; focused: IconLook; unfocused: IconLook };

/** The four tabs' labels and pictures; sizes are fixed points, not scaled. */
export const Tabs: Record<keyof MainTabParamList, TabLook> = {
  Home: {
    label: 'Home',
    focused: {
      source: require('../../assets/icons/bar-home-selected.png'),
      height: 45,
      aspectRatio: 1,
      resizeMode: 'contain',
      lowered: true,
    },
    unfocused: { source: require('../../assets/icons/bar-home-unselected.png'), height: 25, aspectRatio: 1, resizeMode: 'contain' },
  },
  'Alternative Routes': {
    label: 'Getting Around',
    shrinkLabel: true,
    focused: { source: require('../../assets/icons/bar-route-selected.png'), height: 27, aspectRatio: 1.1, resizeMode: 'contain' },
    unfocused: { source: require('../../assets/icons/bar-route-unselected.png'), height: 27, aspectRatio: 1.1, resizeMode: 'contain' },
  },
  Updates: {
    label: 'Updates',
    focused: {
      source: require('../../assets/icons/bar-update-selected.png'),
      height: 42,
      aspectRatio: 1.25,
      resizeMode: 'stretch',
      lowered: true,
    },
    unfocused: { source: require('../../assets/icons/bar-update-unselected.png'), height: 25, aspectRatio: 1.3, resizeMode: 'stretch' },
  },
  More: {
    label: 'More',
    focused: {
      source: require('../../assets/icons/bar-more-selected.png'),
      height: 44,
      aspectRatio: 1,
      resizeMode: 'contain',
      lowered: true,
    },
    unfocused: { source: require('../../assets/icons/bar-more-unselected.png'), height: 25, aspectRatio: 1, resizeMode: 'contain' },
  },
};
