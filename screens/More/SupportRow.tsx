import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import AppStyles from '../../ui/AppStyles';
import { normalize } from '../../ui/AppUtils';
import SvgDocument from '../../ui/icons/SvgDocument';
import Text from '../../ui/Text';
import { Colours } from '../../ui/theme';

type Props = {
  /** The row's icon, an SVG document. */
  icon: string;
  title: string;
  subtitle: string;
  /** The switch or button at the row's right end. */
  children: ReactNode;
  /** What a press anywhere on the row does, as its button at the right end does. */
  onPress?: () => void;
  testID?: string;
};

/** One row of the Support tab: icon, title and subtitle, and a control at the right. */
export default function SupportRow({ icon, title, subtitle, children, onPress, testID }: Props) {
  const label = (
    <View style={styles.label}>
      <SvgDocument xml={icon} width={normalize(40)} height={normalize(30)} />
      <View style={styles.texts}>
        <Text style={[AppStyles.headingText_3, styles.title]}>{title}</Text>
        <Text style={[AppStyles.subHeadingText_1, styles.subtitle]}>{subtitle}</Text>
      </View>
    </View>
  );
  if (!onPress) {
    return (
      <View style={styles.row} testID={testID}>
        {label}
        {children}
      </View>
    );
  }
  // The row takes the touches its button does not; assistive technology and the keyboard meet the
  // button alone, so the control is not announced twice, nested inside another, or a stop of its
  // own without a name (the browser makes every pressable a Tab stop unless told otherwise).
  return (
    <Pressable style={styles.row} testID={testID} onPress={onPress} accessible={false} focusable={false} tabIndex={-1}>
      {label}
      {children}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    height: normalize(120),
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: 1,
    borderBottomColor: Colours.supportDivider,
  },
  label: { flex: 1, flexDirection: 'row', alignItems: 'flex-start', marginRight: normalize(15) },
  texts: { flex: 1, marginLeft: normalize(10) },
  title: { fontWeight: 'bold' },
  subtitle: { lineHeight: normalize(19), marginTop: normalize(2) },
});
