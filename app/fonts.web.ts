/**
 * The app's three faces, by the family names Text asks for. Browsers get the same faces as WOFF2,
 * less than half the size of the OTF files the phones load (`npm run web-fonts` writes them). A
 * browser build requires each file as its address.
 */
export const FontFaces = {
  'AlrightSans-Regular': require('../assets/fonts/AlrightSans-Regular-v3.woff2'),
  'AlrightSans-Medium': require('../assets/fonts/AlrightSans-Medium-v3.woff2'),
  'AlrightSans-Bold': require('../assets/fonts/AlrightSans-Bold-v3.woff2'),
};
