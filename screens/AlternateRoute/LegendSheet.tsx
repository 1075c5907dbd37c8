import { FlatList, StyleSheet } from 'react-native';

import { getSvg, normalize } from '../../ui/AppUtils';
import BottomSheet from '../../ui/BottomSheet';
import Item from './Item';

const LEGEND = [
  { id: '1', icon: getSvg('demolition'), title: 'Demolition Area' },
  { id: '2', icon: getSvg('closure'), title: 'Road Closure' },
  { id: '3', icon: getSvg('light'), title: 'Traffic Light' },
  { id: '4', icon: getSvg('direction'), title: 'Traffic Direction' },
];

const TITLE = 'Legend';

type Props = {
  /** Shows the sheet while true. */
  visible: boolean;
  /** Called by the pull-down strip, the close button and the back action. */
  onClose: () => void;
};

/** What the map's symbols mean, in a small sheet at the bottom of the window. */
export default function LegendSheet({ visible, onClose }: Props) {
  // The map stays in view above the sheet; a press beside the sheet leaves it open.
  return (
    <BottomSheet visible={visible} title={TITLE} onClose={onClose} size="small" backdropCloses={false} testID="legend">
      <FlatList
        style={styles.list}
        data={LEGEND}
        keyExtractor={(row) => row.id}
        renderItem={({ item }) => <Item icon={item.icon} title={item.title} />}
        scrollEnabled={false}
      />
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  // The gap between the title bar and the rows is where the pull-down strip takes a swipe.
  list: { marginTop: normalize(20) },
});
