import { FlatList, StyleSheet, View } from 'react-native';

import AppStyles from '../../ui/AppStyles';
import { getSvg, normalize } from '../../ui/AppUtils';
import PullDownSection from '../../ui/PullDownSection';
import SheetModal from '../../ui/SheetModal';
import Item from './Item';
import SheetTitleBar from './SheetTitleBar';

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
  return (
    <SheetModal visible={visible} title={TITLE} onRequestClose={onClose}>
      {/* The map stays in view above the sheet; a press beside the sheet leaves it open. */}
      <View style={styles.backdrop} pointerEvents="box-none">
        <View testID="legend-sheet" style={[AppStyles.modalContainer_small, AppStyles.shadow_light]}>
          <PullDownSection height={50} onClose={onClose} />
          <SheetTitleBar title={TITLE} onClose={onClose} testID="legend-close" />
          <FlatList
            style={styles.list}
            data={LEGEND}
            keyExtractor={(row) => row.id}
            renderItem={({ item }) => <Item icon={item.icon} title={item.title} />}
            scrollEnabled={false}
          />
        </View>
      </View>
    </SheetModal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: 'transparent' },
  // The gap between the title bar and the rows is where the pull-down strip takes a swipe.
  list: { marginTop: normalize(20) },
});
