/*
 * Builds the style table that the banner, the sheets and the cards draw from. makeAppStyles reads
 * nothing global: it turns a window, a platform name and a scaling function into plain style
 * objects. The module calls it once as it loads, with the real window and platform, and exports
 * the result. The sizes it computes therefore stay as they were at start, however the window turns
 * later.
 */
import { Dimensions, Platform, StyleSheet } from 'react-native';

import { normalize as appNormalize } from './AppUtils';
import { Colours } from './theme';

/**
 * The table passes a factor in one place only, the height of twitterCard.
 */
type Normalize = (size: number, factor?: number) => number;
type Window = { width: number; height: number };

/** The shared style table for a window and platform as they were at start. */
export function makeAppStyles(window: Window, os: string, normalize: Normalize) {
  // Strictly wider, so a square window counts as portrait. Only twitterCard and businessCard
  // depend on it: in a window 844 wide and 390 high, twitterCard is 844 - 500 = 344 wide and
  // businessCard is 1.2 times its portrait height.
  const landscape = window.width > window.height;
  // Any other platform name, the browser's included, takes the second value of each shadow choice
  // below. Android draws its shadows from elevation, which is why the entries carry both that and
  // the shadow properties.
  const android = os === 'android';
  // Without "as const" the two values would widen to string, and StyleSheet.create would reject
  // the buttons that spread them.
  const centred = { alignItems: 'center', justifyContent: 'center' } as const;

  // Numbers passed through normalize are scaled; bare ones, such as the radius 19 of the sheets,
  // are the same on all windows. Percentages follow the parent when it changes size, but
  // modalContainer_full's height and webviewModal's width are numbers fixed here.
  return {
    container: { flex: 1, backgroundColor: Colours.page, position: 'relative' },
    backgroundImage: { flex: 1, justifyContent: 'center' },
    contentBox_25: { paddingHorizontal: normalize(25) },
    contentBox_20: { paddingHorizontal: normalize(20) },
    contentBox_15: { paddingHorizontal: normalize(15) },
    modalContainer_small: {
      height: normalize(330),
      width: '100%',
      backgroundColor: Colours.surface,
      borderRadius: 19,
      padding: normalize(20),
    },
    modalContainer_half: {
      height: '60%',
      width: '100%',
      backgroundColor: Colours.surface,
      borderRadius: 19,
      padding: normalize(20),
    },
    modalContainer_full: {
      height: window.height,
      width: '100%',
      backgroundColor: Colours.backdrop,
      padding: normalize(20),
    },
    webviewModal: {
      width: window.width,
      height: '90%',
      backgroundColor: Colours.surface,
      position: 'absolute',
      bottom: 0,
      paddingVertical: normalize(20),
      borderRadius: 19,
    },
    cardBox: { borderRadius: 14 },
    headingText_1: { fontSize: normalize(35), fontWeight: 'bold' },
    headingText_2: { fontSize: normalize(13), fontWeight: '500' },
    headingText_3: { fontSize: normalize(16), lineHeight: normalize(21) },
    headingText_4: {
      fontSize: normalize(20),
      lineHeight: normalize(26),
      fontWeight: 'bold',
      color: Colours.heading,
    },
    subHeadingText_1: { fontSize: normalize(13), lineHeight: normalize(18), color: Colours.secondaryText },
    subHeadingText_17: { fontSize: normalize(17), color: Colours.ink },
    subHeadingText_10: { fontSize: normalize(10), color: Colours.caption },
    bodyText_1: { fontSize: normalize(12), lineHeight: normalize(16) },
    whiteButton_1: {
      backgroundColor: Colours.surface,
      paddingHorizontal: normalize(20),
      paddingVertical: normalize(14),
      borderRadius: normalize(22),
      minWidth: normalize(120),
      ...centred,
    },
    whiteButton_2: {
      backgroundColor: Colours.surface,
      paddingVertical: normalize(15),
      paddingHorizontal: normalize(25),
      borderRadius: normalize(9),
      ...centred,
      borderWidth: 1.5,
      borderColor: Colours.ink,
    },
    whiteButtonText: { fontSize: normalize(14), color: Colours.heading, fontWeight: '500', top: 1 },
    blackButton_1: { backgroundColor: Colours.ink, padding: normalize(20), borderRadius: 9, ...centred },
    blackButton_2: {
      backgroundColor: Colours.ink,
      paddingVertical: normalize(12),
      paddingHorizontal: normalize(25),
      borderRadius: normalize(19),
      ...centred,
    },
    whiteRoundButton: {
      backgroundColor: Colours.surface,
      borderRadius: normalize(24),
      width: normalize(48),
      height: normalize(48),
    },
    blackButtonText: { fontSize: normalize(14), color: Colours.onDark, fontWeight: '500' },
    whiteText: { color: Colours.onDark },
    shadow: {
      shadowColor: android ? Colours.ink : Colours.muted,
      shadowOffset: { width: 0, height: 3 },
      shadowOpacity: android ? 1 : 0.7,
      shadowRadius: 8,
      elevation: 8,
      backgroundColor: Colours.clear,
    },
    shadow_light: {
      shadowColor: Colours.shadow,
      shadowOffset: { width: 0, height: 3 },
      shadowOpacity: 0.15,
      shadowRadius: 8,
      elevation: 5,
    },
    shadow_yellow: {
      shadowColor: android ? Colours.amber : Colours.amberGlow,
      shadowOffset: { width: 0, height: 3 },
      shadowOpacity: 1,
      shadowRadius: 6,
      elevation: 20,
    },
    twitterCard: {
      height: normalize(145, 2.2),
      width: landscape ? window.width - 500 : window.width - normalize(80),
      borderRadius: normalize(10),
      marginRight: normalize(10),
      overflow: 'hidden',
    },
    businessCard: {
      height: landscape ? normalize(260) * 1.2 : normalize(260),
      width: '100%',
      overflow: 'hidden',
    },
  } as const;
}

/**
 * Runs at the first import, after AppUtils has loaded and read the window for normalize. A
 * different window has to be in place before either module loads.
 */
const AppStyles = StyleSheet.create(makeAppStyles(Dimensions.get('window'), Platform.OS, appNormalize));

export default AppStyles;
