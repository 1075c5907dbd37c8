import { Pressable, StyleSheet } from 'react-native';

import AppStyles from '../../ui/AppStyles';
import { normalize } from '../../ui/AppUtils';
import SolidIcon from '../../ui/icons/SolidIcon';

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
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      onPress={onPress}
      style={[AppStyles.whiteRoundButton, AppStyles.shadow_light, styles.button]}
    >
      <SolidIcon name="chevron-right" size={normalize(12)} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { width: normalize(30), height: normalize(30), alignItems: 'center', justifyContent: 'center' },
});
