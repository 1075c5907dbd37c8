import { Dimensions, PixelRatio } from 'react-native';

import { getSvg } from './icons/getSvg';
import { makeNormalize } from './normalize';
import { decodeHtml, limitTextLeight } from './htmlText';

// Read once at load: later rotations do not change any scaled size.
const startWindow = Dimensions.get('window');

/** The window as it was when the app started. */
export { startWindow };

export const normalize = makeNormalize({
  width: startWindow.width,
  height: startWindow.height,
  density: PixelRatio.get(),
});

const AppUtils = { normalize, decodeHtml, limitTextLeight, getSvg };

export { decodeHtml, getSvg, limitTextLeight };
export default AppUtils;
