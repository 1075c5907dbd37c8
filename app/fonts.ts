import FontAwesome6 from '@expo/vector-icons/FontAwesome6';

/** The app's three faces, by the family names Text asks for, and the solid icon set's glyphs. */
export const FontFaces = {
  'AlrightSans-Regular': require('../assets/fonts/AlrightSans-Regular-v3.otf'),
  'AlrightSans-Medium': require('../assets/fonts/AlrightSans-Medium-v3.otf'),
  'AlrightSans-Bold': require('../assets/fonts/AlrightSans-Bold-v3.otf'),
  // Loaded with the faces so the sheets' icons never draw empty on first use.
  ...FontAwesome6.font,
};
