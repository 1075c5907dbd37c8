import { Pressable, StyleSheet, View } from 'react-native';

import AppStyles from '../../ui/AppStyles';
import { normalize } from '../../ui/AppUtils';
import SolidIcon from '../../ui/icons/SolidIcon';
import { touchArea } from '../../ui/touchArea';

const SIZE = normalize(30);

type Props = {
  /** Called when the button is pressed. */
  onPress: () => void;
  /** What the button opens, for assistive technology. */
  accessibilityLabel: string;
  testID?: string;
};

/** A small white round button with a chevron pointing right. */
export default function ChevronButton({ onPress, accessibilityLabel, testID }: Props) {
  return (
    <Pressable testID={testID} accessibilityRole="button" accessibilityLabel={accessibilityLabel} onPress={onPress} style={styles.touch}>
      <View style={[AppStyles.whiteRoundButton, AppStyles.shadow_light, styles.button]}>
        <SolidIcon name="chevron-right" size={normalize(12)} />
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  // A finger-sized area around the small circle, which keeps its size and place.
  touch: touchArea(SIZE, SIZE),
  button: { width: SIZE, height: SIZE, alignItems: 'center', justifyContent: 'center' },
});
