import { Dimensions, PixelRatio } from 'react-native';

import { decodeHtml, limitTextLeight } from './htmlText';
import { getSvg } from './icons/getSvg';
import { makeNormalize } from './normalize';

// Read once at load: later rotations do not change any scaled size.
const startWindow = Dimensions.get('window');

/** The window as it was at start. Screens that load later read their start-time sizes here. */
export const windowAtStart: Readonly<{ width: number; height: number }> = {
  width: startWindow.width,
  height: startWindow.height,
};

/** Whether the window was wider than high at start. */
export const startedInLandscape = startWindow.width > startWindow.height;

export const normalize = makeNormalize({
  width: startWindow.width,
  height: startWindow.height,
  density: PixelRatio.get(),
});

export { decodeHtml, getSvg, limitTextLeight };
