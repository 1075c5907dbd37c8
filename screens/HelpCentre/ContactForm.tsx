import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, TextInput, View } from 'react-native';

import { postContactForm as sendContactMessage } from '../../service/ContentService';
import { showAlert } from '../../ui/Alert';
import AppStyles from '../../ui/AppStyles';
import { normalize } from '../../ui/AppUtils';
import Text from '../../ui/Text';
import { Colours } from '../../ui/theme';
import { appVersion } from './appVersion';

const BORDER = Colours.fieldBorder;

type Props = {
  /** 1 (or "1") for a question about the project; any other value asks for app support. Sent as the message's type. */
  mailType: number | string;
};

function Label({ children }: { children: string }) {
  return (
    <Text style={styles.label}>
      {children}
      <Text style={[styles.label, styles.required]}>*</Text>
    </Text>
  );
}

/** The contact form: first name, e-mail and description, sent to the content server as typed. */
export default function ContactForm({ mailType }: Props) {
  const [first, setFirst] = useState('');
  const [email, setEmail] = useState('');
  const [description, setDescription] = useState(() => `App Version: ${appVersion()}`);
  const aboutProject = String(mailType) === '1';

  // Every press that passes the check sends a message of its own, even while another is on its way.
  async function postContactForm() {
    // Only a truly empty field is missing: spaces count as an answer.
    if (first === '' || email === '' || description === '') {
      showAlert('Error', 'Please fill all the required text');
      return;
    }
    let accepted: boolean;
    try {
      accepted = await sendContactMessage({ first, message: description, email, mailType });
    } catch (error) {
      // The error names the address and what went wrong, never what the user typed.
      console.error('Contact message not sent:', error instanceof Error ? error.message : String(error));
      showAlert('Error', 'Please try again later.');
      return;
    }
    if (accepted) {
      showAlert('Message Sent', 'Thank you for submitting!');
      setFirst('');
      setEmail('');
      setDescription('');
    } else {
      showAlert('Message Error', 'There is error submitting your message now. Please try again later.');
    }
  }

  return (
    <ScrollView
      style={styles.scroll}
      contentContainerStyle={[AppStyles.contentBox_25, styles.content]}
      keyboardShouldPersistTaps="handled"
      testID="contact-form"
    >
      <Text style={styles.intro}>
        {aboutProject ? 'Have a question about the Rookmere District project? Get in touch.' : 'Having trouble with the app? Let us know.'}
      </Text>
      <Label>First Name </Label>
      <TextInput
        accessibilityLabel="First Name"
        testID="contact-first"
        style={[styles.input, styles.line]}
        value={first}
        onChangeText={setFirst}
      />
      <Label>Email </Label>
      <TextInput
        accessibilityLabel="Email"
        testID="contact-email"
        style={[styles.input, styles.line]}
        value={email}
        onChangeText={setEmail}
      />
      <Label>Description </Label>
      <TextInput
        accessibilityLabel="Description"
        testID="contact-description"
        style={[styles.input, styles.area]}
        value={description}
        onChangeText={setDescription}
        multiline
        textAlignVertical="top"
      />
      <Pressable
        accessibilityRole="button"
        testID="contact-send"
        style={[AppStyles.whiteButton_2, styles.send]}
        onPress={() => void postContactForm()}
      >
        <Text style={AppStyles.whiteButtonText}>Send My Message</Text>
      </Pressable>
      {/* Lets the button scroll clear of the screen's lower edge and the tab bar. */}
      <View style={styles.bottomSpace} />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  scroll: { flex: 1, backgroundColor: Colours.surface },
  content: { paddingTop: normalize(20) },
  intro: { color: Colours.secondaryText, fontSize: normalize(13), lineHeight: normalize(19), marginBottom: normalize(10) },
  label: { fontSize: normalize(15), color: Colours.labelText, fontWeight: '500', marginTop: normalize(15), marginBottom: normalize(8) },
  required: { color: Colours.required, marginTop: 0, marginBottom: 0 },
  input: {
    borderWidth: 1,
    borderColor: BORDER,
    borderRadius: 8,
    paddingHorizontal: normalize(12),
    fontSize: normalize(14),
    color: Colours.ink,
  },
  line: { height: normalize(45) },
  area: { height: 200, paddingTop: normalize(12), paddingBottom: normalize(12) },
  send: { marginTop: normalize(50), width: '100%' },
  bottomSpace: { height: normalize(150) },
});
