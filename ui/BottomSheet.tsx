import type { ReactNode } from 'react';
import { AccessibilityInfo, Modal, Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import AppStyles from './AppStyles';
import { normalize } from './AppUtils';
import PullDownSection from './PullDownSection';
import SheetTitleBar, { type SheetTitleAction } from './SheetTitleBar';
import { Colours } from './theme';

/** How much of the window a sheet takes: nine tenths of it, six tenths, or a fixed small panel. */
export type SheetSize = 'tall' | 'half' | 'small';

type Geometry = {
  /** The area around the panel that the backdrop takes. */
  backdrop: StyleProp<ViewStyle>;
  panel: StyleProp<ViewStyle>;
  /** Height of the pull-down strip, before scaling. */
  pullHeight: number;
  /** How far the title bar's buttons sit in from the panel's padding. */
  buttonInset: number;
  /** Whether the modal reaches under a translucent status bar on Android. */
  coversStatusBar: boolean;
};

// The tall panel rests on the bottom edge over a backdrop as high as the window; the others stand
// at the foot of the modal, under a backdrop that takes the rest. The padded panels differ in where
// their close button sits: the small one's is a further inset in, the half one's at the padding.
const GEOMETRY: Record<SheetSize, Geometry> = {
  tall: {
    backdrop: [AppStyles.modalContainer_full, AppStyles.shadow_light],
    panel: [AppStyles.shadow_light, AppStyles.webviewModal],
    pullHeight: 80,
    buttonInset: normalize(20),
    coversStatusBar: true,
  },
  half: {
    backdrop: { flex: 1 },
    panel: [AppStyles.modalContainer_half, AppStyles.shadow_light],
    pullHeight: 50,
    buttonInset: 0,
    coversStatusBar: false,
  },
  small: {
    backdrop: { flex: 1 },
    panel: [AppStyles.modalContainer_small, AppStyles.shadow_light],
    pullHeight: 50,
    buttonInset: normalize(20),
    coversStatusBar: true,
  },
};

type Props = {
  /** Shows the sheet while true. */
  visible: boolean;
  /** The sheet's title: in its title bar, announced when it opens, and the name of its dialog in the browser. */
  title: string;
  /** Called by the pull-down strip, the back action, the backdrop (when it closes) and the close button. */
  onClose: () => void;
  /** Replaces `onClose` for the close button alone. */
  onCloseButton?: () => void;
  size: SheetSize;
  /** Dims the window around the panel; without it the backdrop is clear, for a screen that dims with its own circle. */
  dimmed?: boolean;
  /** Whether a press on the backdrop closes the sheet; otherwise the backdrop takes no presses. */
  backdropCloses: boolean;
  /** What assistive technology reads for a backdrop that closes. */
  backdropLabel?: string;
  /** A button at the right end of the title bar. */
  action?: SheetTitleAction;
  /** The start of the parts' test ids: `-sheet` (the panel), `-close`, `-backdrop` and `-modal` follow. */
  testID: string;
  /** What the panel shows under its title bar. */
  children: ReactNode;
};

/**
 * A bottom sheet: a modal that slides up with a backdrop and a panel holding a pull-down strip, a
 * title bar with a close button, and the caller's content.
 */
export default function BottomSheet({
  visible,
  title,
  onClose,
  onCloseButton = onClose,
  size,
  dimmed = false,
  backdropCloses,
  backdropLabel = 'Close sheet',
  action,
  testID,
  children,
}: Props) {
  const geometry = GEOMETRY[size];
  const backdropStyle = [geometry.backdrop, dimmed ? styles.dim : styles.clear];
  return (
    <Modal
      testID={`${testID}-modal`}
      animationType="slide"
      transparent
      statusBarTranslucent={geometry.coversStatusBar}
      visible={visible}
      onRequestClose={() => onClose()}
      onShow={() => AccessibilityInfo.announceForAccessibility(title)}
      aria-label={title}
    >
      <View style={styles.root}>
        {backdropCloses ? (
          <Pressable
            testID={`${testID}-backdrop`}
            accessibilityRole="button"
            accessibilityLabel={backdropLabel}
            style={backdropStyle}
            onPress={() => onClose()}
          />
        ) : (
          <View style={backdropStyle} />
        )}
        <View testID={`${testID}-sheet`} style={geometry.panel}>
          {/* Drawn first, so the title bar and the content lie over it and keep their own touches. */}
          <PullDownSection height={geometry.pullHeight} onClose={onClose} />
          <SheetTitleBar
            title={title}
            onClose={onCloseButton}
            inset={geometry.buttonInset}
            action={action}
            closeTestID={`${testID}-close`}
          />
          {children}
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  dim: { backgroundColor: Colours.backdrop },
  clear: { backgroundColor: Colours.clear },
});
