import type { RefCallback } from 'react';
import type { Text } from 'react-native';

export type ShrinkToFit = {
  /** Given the text element, where the font is measured; absent where the platform fits it. */
  measure?: RefCallback<Text>;
  /** The font size that fits the text's width, when smaller than its style's; else absent. */
  fontSize?: number;
};

/** The phones shrink a one-line text's font to its width themselves (`adjustsFontSizeToFit`). */
export function useShrinkToFit(_enabled: boolean, _fontSize: number): ShrinkToFit {
  return {};
}
