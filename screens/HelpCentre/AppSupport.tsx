import { StyleSheet, View } from 'react-native';

import ContactForm from './ContactForm';

/** The "App Support" page: the contact form for problems with the app. */
export default function AppSupport() {
  return (
    <View style={styles.page}>
      <ContactForm mailType="0" />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});
