import { StyleSheet } from 'react-native';

import { Pages } from '../../service/Pages';
import BottomSheet from '../../ui/BottomSheet';
import WebPage from '../../ui/WebPage';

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
    <BottomSheet visible={visible} title={TITLE} onClose={onClose} size="tall" backdropCloses testID="google-maps">
      <WebPage testID="google-maps-page" title={TITLE} uri={Pages.map} style={styles.page} />
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  page: { marginTop: 20 },
});
