import { useCallback, useRef } from 'react';
import { Modal, StatusBar, StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

import { GalleryContent, type GalleryContentProps } from './GalleryContent';

export type GalleryViewerProps = GalleryContentProps;

/** The full-screen image viewer over the whole screen; its owner hears of the close once. */
export function GalleryViewer({ onClose, ...content }: GalleryViewerProps) {
  const closed = useRef(false);
  const close = useCallback(() => {
    // The exit animation, the system back and the accessibility escape may all fire.
    if (closed.current) return;
    closed.current = true;
    onClose();
  }, [onClose]);
  return (
    <Modal visible transparent animationType="fade" statusBarTranslucent onRequestClose={close} testID="gallery-viewer">
      <GestureHandlerRootView style={styles.root}>
        <StatusBar barStyle="light-content" />
        <GalleryContent {...content} onClose={close} />
      </GestureHandlerRootView>
    </Modal>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
});
