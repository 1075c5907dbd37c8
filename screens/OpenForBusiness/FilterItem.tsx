import { Pressable, StyleSheet, View } from 'react-native';

import type { BusinessType } from '../../service/records';
import AppStyles from '../../ui/AppStyles';
import { getSvg, normalize } from '../../ui/AppUtils';
import SvgDocument from '../../ui/icons/SvgDocument';
import Text from '../../ui/Text';
import { Colours } from '../../ui/theme';

const SELECTED_MARK = getSvg('selectedXML');
const UNSELECTED_MARK = getSvg('unselectedXML');

type Props = {
  /** The type this row stands for; its `selected` flag picks the mark. */
  item: BusinessType;
  /** Run when the row is pressed. */
  onPress: () => void;
};

/** One row of the filter sheet: the type's name and its tick mark. */
export default function FilterItem({ item, onPress }: Props) {
  const selected = item.selected === true;
  return (
    <Pressable
      testID={`filter-row-${item.id}`}
      accessibilityRole="checkbox"
      accessibilityState={{ checked: selected }}
      aria-checked={selected}
      onPress={onPress}
      style={AppStyles.contentBox_15}
    >
      <View style={styles.row}>
        {/* Shown as the server sent it: type names are not decoded. */}
        <Text style={[AppStyles.subHeadingText_1, styles.name]}>{item.name}</Text>
        <SvgDocument
          testID={selected ? 'filter-mark-selected' : 'filter-mark-unselected'}
          xml={selected ? SELECTED_MARK : UNSELECTED_MARK}
          width={normalize(12)}
          height={normalize(12)}
        />
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: normalize(14),
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Colours.filterDivider,
  },
  name: { flex: 1, color: Colours.labelText, marginRight: normalize(10) },
});
