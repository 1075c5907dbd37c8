import { useNavigation } from '@react-navigation/native';
import { ScrollView, StyleSheet, View } from 'react-native';

import AppStyles from '../../ui/AppStyles';
import { normalize } from '../../ui/AppUtils';
import FocusAwareStatusBar from '../../ui/FocusAwareStatusBar';
import { isWeb } from '../../ui/platform';
import Text from '../../ui/Text';
import { Colours, TAB_BAR_ROOM } from '../../ui/theme';
import TitleBar from '../../ui/TitleBar';
import { TermsText } from './TermsText';

/** The terms of use and privacy policy, as one scrolling text under a title bar. */
export default function Privacy() {
  const navigation = useNavigation();
  return (
    <View style={[AppStyles.container, styles.page]}>
      <FocusAwareStatusBar barStyle="light-content" />
      <TitleBar title="Legal and Privacy" backIconSize={normalize(22)} onBack={() => navigation.goBack()} />
      <ScrollView
        style={[AppStyles.contentBox_25, styles.scroll]}
        contentContainerStyle={styles.content}
        testID="terms-scroll"
        // Lets a keyboard scroll the text in the browser.
        focusable={isWeb}
      >
        <Text style={styles.terms} testID="terms-text">
          {TermsText}
        </Text>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  // Fills the stack's card exactly, also in the browser, where the card only has a minimum height.
  page: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 },
  // Ends above the tab bar laid over the screen, so the last lines are never under it.
  scroll: { marginBottom: TAB_BAR_ROOM },
  content: { paddingTop: normalize(20) },
  terms: { color: Colours.secondaryText, fontSize: normalize(13), lineHeight: normalize(19) },
});
