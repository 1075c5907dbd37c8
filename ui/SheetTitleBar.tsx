import { Pressable, StyleSheet, View } from 'react-native';

import AppStyles from './AppStyles';
import { normalize } from './AppUtils';
import SolidIcon, { type SolidIconName } from './icons/SolidIcon';
import Text from './Text';
import { touchArea } from './touchArea';

const BUTTON_SIZE = normalize(30);

/** A second button, at the bar's right end. */
export type SheetTitleAction = {
  icon: SolidIconName;
  iconSize: number;
  /** What assistive technology reads for the button. */
  label: string;
  onPress: () => void;
  testID?: string;
};

type Props = {
  /** Centred, bold title of the sheet. */
  title: string;
  /** Called by the close button at the bar's left end. */
  onClose: () => void;
  /** How far the buttons sit in from the ends of the bar. */
  inset?: number;
  action?: SheetTitleAction;
  closeTestID?: string;
};

/** The title bar of a bottom sheet: a centred title, a close button at the left and perhaps a button at the right. */
export default function SheetTitleBar({ title, onClose, inset = normalize(20), action, closeTestID }: Props) {
  return (
    <View style={styles.bar}>
      <Text accessibilityRole="header" style={[AppStyles.subHeadingText_17, styles.title]} numberOfLines={1}>
        {title}
      </Text>
      <Pressable
        testID={closeTestID}
        accessibilityRole="button"
        accessibilityLabel="Close"
        style={[styles.touch, { left: inset }]}
        onPress={() => onClose()}
      >
        <View style={styles.button}>
          <SolidIcon name="xmark" size={normalize(20)} />
        </View>
      </Pressable>
      {action ? (
        <Pressable
          testID={action.testID}
          accessibilityRole="button"
          accessibilityLabel={action.label}
          style={[styles.touch, { right: inset }]}
          onPress={() => action.onPress()}
        >
          <View style={[styles.button, styles.rightButton]}>
            <SolidIcon name={action.icon} size={action.iconSize} />
          </View>
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { minHeight: BUTTON_SIZE, justifyContent: 'center', alignItems: 'center' },
  // Keeps a long title clear of the buttons at both ends.
  title: { fontWeight: 'bold', textAlign: 'center', marginHorizontal: normalize(60) },
  // Finger-sized touch areas around the small buttons, which are drawn where they were.
  touch: { position: 'absolute', ...touchArea(BUTTON_SIZE, BUTTON_SIZE) },
  button: { width: BUTTON_SIZE, height: BUTTON_SIZE, justifyContent: 'center' },
  rightButton: { alignItems: 'flex-end' },
});
