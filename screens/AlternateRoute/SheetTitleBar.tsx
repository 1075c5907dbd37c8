import { Pressable, StyleSheet, View } from 'react-native';

import AppStyles from '../../ui/AppStyles';
import { normalize } from '../../ui/AppUtils';
import SolidIcon from '../../ui/icons/SolidIcon';
import Text from '../../ui/Text';
import { touchArea } from '../../ui/touchArea';

type Props = {
  /** Centred, bold title of the sheet. */
  title: string;
  /** Called by the close button at the bar's left end. */
  onClose: () => void;
  testID?: string;
};

/** The title bar of this screen's own sheets: a centred title and a close button at the left. */
export default function SheetTitleBar({ title, onClose, testID }: Props) {
  return (
    <View style={styles.bar}>
      <Text accessibilityRole="header" style={[AppStyles.subHeadingText_17, styles.title]}>
        {title}
      </Text>
      <Pressable testID={testID} accessibilityRole="button" accessibilityLabel="Close" style={styles.close} onPress={() => onClose()}>
        <View style={styles.closeIcon}>
          <SolidIcon name="xmark" size={normalize(20)} />
        </View>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { minHeight: normalize(30), justifyContent: 'center', alignItems: 'center' },
  title: { fontWeight: 'bold', textAlign: 'center' },
  // A finger-sized touch area around the small button, which is drawn where it was.
  close: { position: 'absolute', left: normalize(20), ...touchArea(normalize(30), normalize(30)) },
  closeIcon: { width: normalize(30), height: normalize(30), justifyContent: 'center' },
});
