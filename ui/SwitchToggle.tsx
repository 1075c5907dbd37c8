import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Animated, Easing, Pressable, StyleSheet, Text, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { Colours } from './theme';
import { touchArea } from './touchArea';

// Where a background element sits inside the track, from the edge it belongs to.
const IMAGE_INSET = 5;

type Props = {
  /** The state to show: true for on. */
  switchOn: boolean;
  /** Called on every press; the caller answers by changing switchOn. */
  onPress: () => void;
  /** Style of the track; replaces the default as a whole. Null leaves the track unstyled and still. */
  containerStyle?: StyleProp<ViewStyle> | null;
  /** Style of the knob; replaces the default as a whole. Null leaves the knob unstyled and still. */
  circleStyle?: StyleProp<ViewStyle> | null;
  /** Track colour when off. */
  backgroundColorOff?: string;
  /** Track colour when on. */
  backgroundColorOn?: string;
  /** Knob colour when off. */
  circleColorOff?: string;
  /** Knob colour when on. */
  circleColorOn?: string;
  /** Length of the animation in milliseconds. */
  duration?: number;
  /** Any value other than 0 starts the knob twice the track's padding in. */
  type?: number;
  /** The knob travels to the left instead of to the right. */
  RTL?: boolean;
  /** Text drawn inside the knob. */
  buttonText?: string;
  /** Style of the text inside the knob. */
  buttonTextStyle?: StyleProp<TextStyle>;
  /** Style of the box holding the text inside the knob. */
  buttonContainerStyle?: StyleProp<ViewStyle>;
  /** Extra knob style, applied after everything else. */
  buttonStyle?: StyleProp<ViewStyle>;
  /** Text at the left of the track. */
  backTextLeft?: string;
  /** Style of the left text. */
  textLeftStyle?: StyleProp<TextStyle>;
  /** Style of the box holding the left text. */
  leftContainerStyle?: StyleProp<ViewStyle>;
  /** Text at the right of the track. */
  backTextRight?: string;
  /** Style of the right text. */
  textRightStyle?: StyleProp<TextStyle>;
  /** Style of the box holding the right text. */
  rightContainerStyle?: StyleProp<ViewStyle>;
  /** Element shown near the track's left end while on. */
  backgroundImageOn?: ReactNode;
  /** Element shown near the track's right end while off. */
  backgroundImageOff?: ReactNode;
  /** Identifier of the pressable area for automation tools. */
  testID?: string;
  /** What the switch turns on and off, read out with its state. */
  accessibilityLabel?: string;
};

/** The box the track takes in the layout, its margins included: what a finger aims at. */
function trackExtent(containerStyle: StyleProp<ViewStyle> | null): [number, number] {
  const track = flat(containerStyle);
  if (!track) return [0, 0];
  const side = (one: unknown, both: unknown, all: unknown) => points(one ?? both ?? all);
  const width =
    points(track.width) +
    side(track.marginLeft, track.marginHorizontal, track.margin) +
    side(track.marginRight, track.marginHorizontal, track.margin);
  const height =
    points(track.height) +
    side(track.marginTop, track.marginVertical, track.margin) +
    side(track.marginBottom, track.marginVertical, track.margin);
  return [width, height];
}

function points(value: unknown): number {
  return typeof value === 'number' ? value : 0;
}

function flat(style: StyleProp<ViewStyle> | null): ViewStyle | null {
  return style == null ? null : (StyleSheet.flatten(style) ?? null);
}

/** How far the knob moves from end to end; nothing moves without both styles. */
function travelDistance(containerStyle: StyleProp<ViewStyle> | null, circleStyle: StyleProp<ViewStyle> | null): number {
  const track = flat(containerStyle);
  const knob = flat(circleStyle);
  if (!track || !knob) return 0;
  return points(track.width) - (points(knob.width) + 2 * points(track.padding));
}

/** An animated on/off switch: a track and a knob that slides while their colours blend over. */
export default function SwitchToggle({
  switchOn,
  onPress,
  containerStyle = styles.defaultContainer,
  circleStyle = styles.defaultCircle,
  backgroundColorOff = Colours.switchOff,
  backgroundColorOn = Colours.ink,
  circleColorOff = Colours.switchKnobOff,
  circleColorOn = Colours.onDark,
  duration = 300,
  type,
  RTL = false,
  buttonText,
  buttonTextStyle,
  buttonContainerStyle,
  buttonStyle,
  backTextLeft,
  textLeftStyle,
  leftContainerStyle,
  backTextRight,
  textRightStyle,
  rightContainerStyle,
  backgroundImageOn,
  backgroundImageOff,
  testID,
  accessibilityLabel,
}: Props) {
  // Fixed at the first drawing, like the starting progress.
  const [progress] = useState(() => new Animated.Value(switchOn ? 1 : 0));
  const [startOffset] = useState(() => (type ? 2 * points(flat(containerStyle)?.padding) : 0));
  // Counts as off before the first drawing, so a switch first drawn on animates to where it is.
  const shownOn = useRef(false);

  useEffect(() => {
    if (shownOn.current !== switchOn) {
      // Driven by the app's logic: colours cannot run on the native driver.
      Animated.timing(progress, {
        toValue: switchOn ? 1 : 0,
        duration,
        easing: Easing.inOut(Easing.ease),
        useNativeDriver: false,
      }).start();
    }
    shownOn.current = switchOn;
  });

  const distance = travelDistance(containerStyle, circleStyle);
  const endOffset = RTL ? -distance : distance;
  const trackColour = progress.interpolate({ inputRange: [0, 1], outputRange: [backgroundColorOff, backgroundColorOn] });
  const knobColour = progress.interpolate({ inputRange: [0, 1], outputRange: [circleColorOff, circleColorOn] });
  const knobOffset = progress.interpolate({ inputRange: [0, 1], outputRange: [startOffset, endOffset] });

  return (
    <Pressable
      testID={testID}
      accessibilityRole="switch"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ checked: switchOn }}
      aria-checked={switchOn}
      onPress={onPress}
      // A small track gets a finger-sized touch area around it, without moving or growing it.
      style={({ pressed }) => [touchArea(...trackExtent(containerStyle)), pressed && styles.pressed]}
    >
      <Animated.View testID={testID && `${testID}-track`} style={[styles.track, containerStyle, { backgroundColor: trackColour }]}>
        <View style={leftContainerStyle}>{backTextLeft ? <Text style={textLeftStyle}>{backTextLeft}</Text> : null}</View>
        {switchOn && backgroundImageOn ? <View style={styles.imageOn}>{backgroundImageOn}</View> : null}
        <Animated.View
          testID={testID && `${testID}-knob`}
          style={[circleStyle, { backgroundColor: knobColour }, { transform: [{ translateX: knobOffset }] }, buttonStyle]}
        >
          <View style={buttonContainerStyle}>{buttonText ? <Text style={buttonTextStyle}>{buttonText}</Text> : null}</View>
        </Animated.View>
        <View style={rightContainerStyle}>{backTextRight ? <Text style={textRightStyle}>{backTextRight}</Text> : null}</View>
        {!switchOn && backgroundImageOff ? <View style={styles.imageOff}>{backgroundImageOff}</View> : null}
      </Animated.View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  defaultContainer: { marginTop: 16, width: 80, height: 40, borderRadius: 25, padding: 5 },
  defaultCircle: { width: 32, height: 32, borderRadius: 16 },
  track: { flexDirection: 'row', alignItems: 'center' },
  pressed: { opacity: 0.8 },
  imageOn: { position: 'absolute', left: IMAGE_INSET },
  imageOff: { position: 'absolute', right: IMAGE_INSET },
});
