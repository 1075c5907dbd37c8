import { loadAsync } from 'expo-font';

import { FontFaces } from './fonts';

/** Loads the app's three faces under the family names Text asks for. */
export default function loadFonts(): Promise<void> {
  return loadAsync(FontFaces);
}
