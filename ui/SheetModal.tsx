import type { ReactNode } from 'react';
import { AccessibilityInfo, Modal } from 'react-native';

type Props = {
  /** Shows the sheet while true. */
  visible: boolean;
  /** The sheet's title: announced when it opens, and the name of its dialog in the browser. */
  title: string;
  /** Called by the system's back action. */
  onRequestClose: () => void;
  /** Lets the sheet reach under a translucent status bar. */
  statusBarTranslucent?: boolean;
  testID?: string;
  children: ReactNode;
};

/** The modal every bottom sheet slides up in, announcing its title to screen readers. */
export default function SheetModal({ visible, title, onRequestClose, statusBarTranslucent = true, testID, children }: Props) {
  return (
    <Modal
      testID={testID}
      animationType="slide"
      transparent
      statusBarTranslucent={statusBarTranslucent}
      visible={visible}
      onRequestClose={() => onRequestClose()}
      onShow={() => AccessibilityInfo.announceForAccessibility(title)}
      aria-label={title}
    >
      {children}
    </Modal>
  );
}
