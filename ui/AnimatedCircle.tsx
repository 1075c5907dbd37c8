import { StyleSheet, View } from 'react-native';

import Ring from './Ring';

type Props = {
  /** True: the circle grows to cover the screen; false: it shrinks to nothing. */
  test: boolean;
  /** Distance in points of the circle's starting point above the bottom of this area. */
  position: number;
  /** Accepted and ignored: the circle never responds to presses. */
  onPress?: () => void;
};

/** A dark circle that spreads from a point to dim the screen behind a sheet, and shrinks back. */
export default function AnimatedCircle({ test, position }: Props) {
  return (
    <View style={styles.area} pointerEvents="box-none">
      <Ring test={test} position={position} />
    </View>
  );
}

const styles = StyleSheet.create({
  area: { flex: 1, alignItems: 'center' },
});
