import type { ReactNode } from 'react';
import { Modal } from 'react-native';

const ORIENTATIONS = ['portrait', 'landscape-left', 'landscape-right'] as const;

/**
 * The full-screen window a call is shown in, over the whole app. The hardware back button
 * reaches `onBack` while it is shown.
 */
export function CallWindow({ onBack, children }: { onBack: () => void; children?: ReactNode }) {
  return (
    <Modal
      visible
      animationType="fade"
      presentationStyle="fullScreen"
      supportedOrientations={[...ORIENTATIONS]}
      statusBarTranslucent
      navigationBarTranslucent
      onRequestClose={onBack}
      testID="call-window"
    >
      {children}
    </Modal>
  );
}
