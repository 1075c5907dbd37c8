import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { SvgXml } from 'react-native-svg';

import AppStyles from '../../ui/AppStyles';
import { normalize } from '../../ui/AppUtils';
import Text from '../../ui/Text';

type Props = {
  /** The row's icon, an SVG document. */
  icon: string;
  title: string;
  subtitle: string;
  /** The switch or button at the row's right end. */
  children: ReactNode;
  testID?: string;
};

/** One row of the Support tab: icon, title and subtitle, and a control at the right. */
export default function SupportRow({ icon, title, subtitle, children, testID }: Props) {
  return (
    <View style={styles.row} testID={testID}>
      <View style={styles.label}>
        <SvgXml xml={icon} width={normalize(40)} height={normalize(30)} />
        <View style={styles.texts}>
          <Text style={[AppStyles.headingText_3, styles.title]}>{title}</Text>
          <Text style={[AppStyles.subHeadingText_1, styles.subtitle]}>{subtitle}</Text>
        </View>
      </View>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    height: normalize(120),
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: 1,
    borderBottomColor: '#EDEDED',
  },
  label: { flex: 1, flexDirection: 'row', alignItems: 'flex-start', marginRight: normalize(15) },
  texts: { flex: 1, marginLeft: normalize(10) },
  title: { fontWeight: 'bold' },
  subtitle: { lineHeight: normalize(19), marginTop: normalize(2) },
});
