import { Pressable, StyleSheet, View } from 'react-native';

import AppStyles from '../../ui/AppStyles';
import { normalize } from '../../ui/AppUtils';
import SolidIcon from '../../ui/icons/SolidIcon';
import Text from '../../ui/Text';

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
        <SolidIcon name="xmark" size={normalize(20)} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { minHeight: normalize(30), justifyContent: 'center', alignItems: 'center' },
  title: { fontWeight: 'bold', textAlign: 'center' },
  close: { position: 'absolute', left: normalize(20), width: normalize(30), height: normalize(30), justifyContent: 'center' },
});
