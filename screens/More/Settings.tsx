import { useNavigation } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { changeNotificationPreference, preferenceFrom } from '../../notifications/notificationPreference';
import { readValue, StoredKeys } from '../../service/Storage';
import AppStyles from '../../ui/AppStyles';
import { getSvg, normalize } from '../../ui/AppUtils';
import SwitchToggle from '../../ui/SwitchToggle';
import { Colours, TAB_BAR_ROOM } from '../../ui/theme';
import ChevronButton from './ChevronButton';
import SupportRow from './SupportRow';

const notificationIcon = getSvg('notification');
const helpIcon = getSvg('help');
const privacyIcon = getSvg('privacy');

/** The Support tab: the notification switch and the ways to the Help Centre and the legal text. */
export default function Settings() {
  const navigation = useNavigation();
  const openHelpCentre = () => navigation.navigate('Help Centre');
  const openPrivacy = () => navigation.navigate('Privacy Policy');
  const [switchOn, setSwitchOn] = useState(true);
  const pressed = useRef(false);

  // Read once, when the tab is created; after that only presses move the switch. A missing key
  // (or a read that fails) leaves it on, and so does an answer that comes after a press: it holds
  // the value from before the press, and would show the opposite of the policy now in force.
  useEffect(() => {
    readValue(StoredKeys.allowNotification).then((value) => {
      if (value !== null && !pressed.current) setSwitchOn(preferenceFrom(value));
    });
  }, []);

  // Stores the new preference and installs its policy before the switch moves.
  const onSwitchPress = () => {
    pressed.current = true;
    setSwitchOn(changeNotificationPreference(switchOn));
  };

  return (
    <ScrollView style={styles.page} testID="support-scroll">
      <View style={AppStyles.contentBox_25}>
        <SupportRow
          icon={notificationIcon}
          title="Notifications"
          subtitle="Turn on notifications to get updates immediately."
          testID="support-row-notifications"
        >
          <SwitchToggle
            testID="notification-switch"
            accessibilityLabel="Notifications"
            switchOn={switchOn}
            onPress={onSwitchPress}
            circleColorOn={Colours.onDark}
            circleColorOff={Colours.onDark}
            backgroundColorOn={Colours.amber}
            backgroundColorOff={Colours.caption}
            containerStyle={[styles.track, switchOn ? AppStyles.shadow_yellow : styles.glowOff]}
            circleStyle={styles.knob}
          />
        </SupportRow>
        <SupportRow
          icon={helpIcon}
          title="Help Centre"
          subtitle="Asking questions about project and get technical support."
          testID="support-row-help"
          onPress={openHelpCentre}
        >
          <ChevronButton testID="open-help-centre" accessibilityLabel="Open Help Centre" onPress={openHelpCentre} />
        </SupportRow>
        <SupportRow
          icon={privacyIcon}
          title="Legal and Privacy"
          subtitle="Learn about our Legal Statements, and Privacy Policy."
          testID="support-row-privacy"
          onPress={openPrivacy}
        >
          <ChevronButton testID="open-privacy-policy" accessibilityLabel="Open Legal and Privacy" onPress={openPrivacy} />
        </SupportRow>
      </View>
      {/* Lets the last row scroll clear of the tab bar laid over the screen. */}
      <View style={styles.bottomSpace} />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colours.page },
  track: {
    marginTop: 16,
    width: normalize(45),
    height: normalize(24),
    borderRadius: normalize(25),
    padding: normalize(2),
  },
  glowOff: { shadowOpacity: 0, elevation: 0 },
  knob: { width: normalize(20), height: normalize(20), borderRadius: normalize(20) },
  bottomSpace: { height: normalize(TAB_BAR_ROOM) },
});
