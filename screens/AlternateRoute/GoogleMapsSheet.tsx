import { Pressable, StyleSheet, View } from 'react-native';

import { Pages } from '../../service/Pages';
import AppStyles from '../../ui/AppStyles';
import PullDownSection from '../../ui/PullDownSection';
import SheetModal from '../../ui/SheetModal';
import WebPage from '../../ui/WebPage';
import SheetTitleBar from './SheetTitleBar';

const TITLE = 'Google Maps';

type Props = {
  /** Shows the sheet while true. */
  visible: boolean;
  /** Called by the backdrop, the close button, the pull-down strip and the back action. */
  onClose: () => void;
};

/** Google Maps of the project area in a tall sheet; the screen's expanding circle dims behind it. */
export default function GoogleMapsSheet({ visible, onClose }: Props) {
  return (
    <SheetModal visible={visible} title={TITLE} onRequestClose={onClose}>
      <Pressable
        testID="google-maps-backdrop"
        accessibilityRole="button"
        accessibilityLabel="Close sheet"
        style={[AppStyles.modalContainer_full, AppStyles.shadow_light, styles.clear]}
        onPress={() => onClose()}
      />
      <View testID="google-maps-sheet" style={[AppStyles.shadow_light, AppStyles.webviewModal]}>
        <PullDownSection height={80} onClose={onClose} />
        <SheetTitleBar title={TITLE} onClose={onClose} testID="google-maps-close" />
        <WebPage testID="google-maps-page" title={TITLE} uri={Pages.map} style={styles.page} />
      </View>
    </SheetModal>
  );
}

const styles = StyleSheet.create({
  clear: { backgroundColor: 'transparent' },
  page: { marginTop: 20 },
});
