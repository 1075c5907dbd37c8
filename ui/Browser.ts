import { Linking } from 'react-native';

import { isWebAddress, schemeOf } from '../service/addresses';

/** Opens a web page in the phone's browser. Other addresses are refused; a failure leaves the app as it was. */
export async function openInBrowser(uri: string): Promise<void> {
  if (!isWebAddress(uri)) {
    console.warn(`Not opening "${uri}" in the browser: only http and https addresses are opened.`);
    return;
  }
  try {
    await Linking.openURL(uri);
  } catch (error) {
    // Nothing to tell the user: the sheet they are looking at stays as it was.
    console.warn(`Could not open "${uri}" in the browser`, error);
  }
}

/** Hands a call, mail, message or map address to the phone's own app; a failure is only logged. */
export async function openInSystem(uri: string): Promise<void> {
  try {
    await Linking.openURL(uri);
  } catch (error) {
    // A mail or message address may hold what the user typed into the page: log its scheme only.
    console.warn(`No app on this phone opened a "${schemeOf(uri)}" address`, error);
  }
}
