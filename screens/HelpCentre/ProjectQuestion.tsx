import { StyleSheet, View } from 'react-native';

import { isWebAddress } from '../../service/addresses';
import { Pages } from '../../service/Pages';
import AppStyles from '../../ui/AppStyles';
import LoadingMark from '../../ui/LoadingMark';
import { TAB_BAR_HEIGHT } from '../../ui/theme';
import { usePageLoading } from '../../ui/usePageLoading';
import WebPage from '../../ui/WebPage';

/** The "Project Question" page: the municipality's help page, with an indicator until it has loaded. */
export default function ProjectQuestion() {
  const { loading, onLoadEnd } = usePageLoading(isWebAddress(Pages.help));
  return (
    <View style={[AppStyles.container, styles.page]}>
      <WebPage testID="help-page" title="Help Centre" uri={Pages.help} onLoadEnd={onLoadEnd} />
      {loading ? <LoadingMark testID="help-loading" style={styles.loading} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  // The page ends above the tab bar laid over the screen, so its last lines can be read.
  page: { paddingBottom: TAB_BAR_HEIGHT },
  // Its top right corner at the page's centre.
  loading: { position: 'absolute', top: '50%', right: '50%' },
});
