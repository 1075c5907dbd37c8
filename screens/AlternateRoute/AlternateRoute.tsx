import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useState } from 'react';
import { Image, Pressable, StyleSheet, View, type GestureResponderEvent } from 'react-native';

import { getMapData } from '../../service/ContentService';
import type { AppContent } from '../../service/records';
import AnimatedCircle from '../../ui/AnimatedCircle';
import AppStyles from '../../ui/AppStyles';
import { normalize, windowAtStart } from '../../ui/AppUtils';
import FocusAwareStatusBar from '../../ui/FocusAwareStatusBar';
import SolidIcon from '../../ui/icons/SolidIcon';
import Text from '../../ui/Text';
import { Colours } from '../../ui/theme';
import { textControlArea, withMargins } from '../../ui/touchArea';
import GoogleMapsSheet from './GoogleMapsSheet';
import LegendSheet from './LegendSheet';
import { mapLayout } from './mapLayout';
import PanZoomView from './PanZoomView';

// The map keeps the sizes of the window the app started in, read at start and not when this
// screen is first shown: turning the phone changes nothing here.
const startWindow = windowAtStart;
/**
 * The crop is the window's width by its height less the scaled heading allowance, and the image
 * box is 3 : 2 at that height. The object is spread into PanZoomView, so its keys must stay that
 * component's prop names.
 */
const layout = mapLayout(startWindow.width, startWindow.height, normalize);
const MIN_SCALE = 0.5;
const BUTTON_LIFT = 75;

/**
 * One shared object, so setting it while it is already the state is no change for React and causes
 * no needless update.
 */
const EMPTY: Partial<AppContent> = {};

/** The circle rises from this far above the screen's foot, from where the user pressed. */
export function circlePosition(windowHeight: number, pageY: number): number {
  // Turns a distance from the top into one from the foot, less 100. In a window 844 high, a press
  // at 700 gives 44; a press less than 100 from the foot gives a negative value.
  return windowHeight - pageY - 100;
}

/** Getting Around: how to move around the works, the map of alternative routes and Google Maps. */
export default function AlternateRoute() {
  const [content, setContent] = useState<Partial<AppContent>>(EMPTY);
  const [mapsOpen, setMapsOpen] = useState(false);
  const [legendOpen, setLegendOpen] = useState(false);
  const [position, setPosition] = useState(0);

  useFocusEffect(
    useCallback(() => {
      setContent(EMPTY);
      getMapData()
        .then((record) => setContent(record ?? EMPTY))
        .catch((error: unknown) => console.error('Getting Around: the map could not be read', error));
      // Every visit starts with a blank map until its own reply comes.
      return () => setContent(EMPTY);
    }, []),
  );

  const openMaps = (event: GestureResponderEvent) => {
    setPosition(circlePosition(startWindow.height, event.nativeEvent.pageY));
    setMapsOpen(true);
  };

  return (
    <View style={styles.screen}>
      <FocusAwareStatusBar barStyle="dark-content" />
      <View style={[AppStyles.contentBox_25, styles.heading]}>
        <Text accessibilityRole="header" numberOfLines={1} adjustsFontSizeToFit style={[AppStyles.headingText_1, styles.title]}>
          Getting Around
        </Text>
        <Text style={[AppStyles.subHeadingText_1, styles.intro]}>
          How to get around the Rookmere District. Directions for driving, cycling, walking, rolling and taking transit. Navigation is
          powered by Google Maps, which may have a slight delay reflecting new closures.
        </Text>
      </View>
      <View testID="map-area" style={[styles.mapArea, { width: layout.cropWidth, height: layout.cropHeight }]}>
        <PanZoomView testID="route-map" {...layout} minScale={MIN_SCALE}>
          {content.map_url ? (
            <Image
              testID="route-map-image"
              source={{ uri: content.map_url }}
              resizeMode="contain"
              style={styles.mapImage}
              accessible
              accessibilityRole="image"
              accessibilityLabel="Map of the alternative routes"
            />
          ) : null}
        </PanZoomView>
        <View testID="map-buttons" style={[styles.buttons, { width: startWindow.width * 0.8 }]} pointerEvents="box-none">
          <Pressable accessibilityRole="button" style={styles.legendTouch} onPress={() => setLegendOpen(true)}>
            <View style={[AppStyles.blackButton_1, styles.legendButton]}>
              <Text style={AppStyles.blackButtonText}>Legend</Text>
            </View>
          </Pressable>
          <Pressable accessibilityRole="button" style={AppStyles.blackButton_1} onPress={openMaps}>
            <Text style={AppStyles.blackButtonText}>
              {'Google Maps '}
              <SolidIcon name="up-right-from-square" size={14} color={Colours.onDark} />
            </Text>
          </Pressable>
        </View>
      </View>
      <AnimatedCircle test={mapsOpen} position={position} />
      <GoogleMapsSheet visible={mapsOpen} onClose={() => setMapsOpen(false)} />
      <LegendSheet visible={legendOpen} onClose={() => setLegendOpen(false)} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colours.page },
  heading: { height: 150, marginTop: normalize(25), justifyContent: 'flex-end' },
  // Whole when the intro's lines fill the heading's box, as on the phones: the browser would
  // squash a one-line text, which clips what runs past it.
  title: { flexShrink: 0 },
  intro: { color: Colours.ink },
  mapArea: { alignItems: 'center', justifyContent: 'center' },
  mapImage: { width: '100%', height: '100%' },
  buttons: { position: 'absolute', bottom: BUTTON_LIFT, alignSelf: 'center' },
  legendButton: { paddingVertical: normalize(12) },
  // A finger-sized area around the Legend button, which is drawn where it was.
  legendTouch: {
    alignSelf: 'flex-end',
    ...withMargins(textControlArea([AppStyles.blackButton_1, { paddingVertical: normalize(12) }], AppStyles.blackButtonText), {
      marginBottom: normalize(10),
    }),
  },
});
