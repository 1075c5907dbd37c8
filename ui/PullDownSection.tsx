import { useRef } from 'react';
import { StyleSheet, View, type GestureResponderEvent } from 'react-native';

import { normalize } from './AppUtils';
import { pageYOf } from './pageY';
import { Colours } from './theme';

// A finger that ends more than this many points lower than it began is a pull down.
const PULL_THRESHOLD = 5;

type Props = {
  /** Height of the strip before scaling. */
  height: number;
  /** Called when a downward swipe that began on the strip ends. */
  onClose: () => void;
};

/** An invisible strip along the top of a sheet that closes the sheet on a downward swipe. */
export default function PullDownSection({ height, onClose }: Props) {
  const startY = useRef<number | null>(null);

  // Only watches where a touch begins and ends; never becomes the responder, so buttons and
  // scroll views under or over the strip keep their touches.
  const onTouchStart = (event: GestureResponderEvent) => {
    startY.current = pageYOf(event);
  };
  const onTouchEnd = (event: GestureResponderEvent) => {
    const start = startY.current;
    const end = pageYOf(event);
    startY.current = null;
    if (start !== null && end !== null && end - start > PULL_THRESHOLD) onClose();
  };
  const onTouchCancel = () => {
    startY.current = null;
  };

  return (
    <View
      testID="pull-down-section"
      style={[styles.strip, { height: normalize(height) }]}
      onTouchStart={onTouchStart}
      onTouchEnd={onTouchEnd}
      onTouchCancel={onTouchCancel}
    />
  );
}

const styles = StyleSheet.create({
  strip: { position: 'absolute', width: '100%', backgroundColor: Colours.clear },
});
