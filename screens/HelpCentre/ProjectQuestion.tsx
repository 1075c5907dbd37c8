import { useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { Pages } from '../../service/Pages';
import AppStyles from '../../ui/AppStyles';
import WebPage from '../../ui/WebPage';
import { isWebAddress } from '../../service/addresses';

/** The "Project Question" page: the municipality's help page, with an indicator until it has loaded. */
export default function ProjectQuestion() {
  const [loading, setLoading] = useState(isWebAddress(Pages.help));
  return (
    <View style={[AppStyles.container, styles.page]}>
      <WebPage testID="help-page" title="Help Centre" uri={Pages.help} onLoadEnd={() => setLoading(false)} />
      {loading ? <ActivityIndicator testID="help-loading" style={styles.loading} size="large" color="#00558C" /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  // The page ends above the tab bar laid over the screen, so its last lines can be read.
  page: { paddingBottom: 90 },
  // Its top right corner at the page's centre.
  loading: { position: 'absolute', top: '50%', right: '50%' },
});
