import { StyleSheet, View } from 'react-native';

import AppStyles from '../../ui/AppStyles';
import { normalize } from '../../ui/AppUtils';
import SvgDocument from '../../ui/icons/SvgDocument';
import Text from '../../ui/Text';
import { Colours } from '../../ui/theme';

const ICON_SIZE = normalize(25);

type Props = {
  /** The symbol as drawn on the map. */
  icon: string;
  /** What the symbol marks. */
  title: string;
};

/** One row of the map's legend: the symbol and what it marks. */
export default function Item({ icon, title }: Props) {
  return (
    <View style={[AppStyles.contentBox_15, styles.box]}>
      <View style={styles.row}>
        <SvgDocument xml={icon} width={ICON_SIZE} height={ICON_SIZE} />
        <Text style={[AppStyles.subHeadingText_1, styles.title]}>{title}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { paddingVertical: normalize(12), borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: Colours.routeDivider },
  row: { flexDirection: 'row', alignItems: 'center' },
  title: { color: Colours.rowText, marginLeft: normalize(15) },
});
