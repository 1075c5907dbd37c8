/** The app's three faces, by the family names Text asks for. */
export const FontFaces = {
  'AlrightSans-Regular': require('../assets/fonts/AlrightSans-Regular-v3.otf'),
  'AlrightSans-Medium': require('../assets/fonts/AlrightSans-Medium-v3.otf'),
  'AlrightSans-Bold': require('../assets/fonts/AlrightSans-Bold-v3.otf'),
};
