/*
 * Wraps arbitrary children in a modal page with a header and a scrolling body. Visibility belongs
 * to the parent: the header's back button and the platform's close request both just call onClose.
 */
import type { ReactNode } from 'react';
import { Modal, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Header } from '../../ui/controls';
import { colors, space } from '../../ui/theme';

export interface TextSheetProps {
  /**
   * The sheet never hides itself; it stays open until the parent answers onClose by passing false
   * here.
   */
  visible: boolean;
  title: string;
  onClose: () => void;
  children?: ReactNode;
}

/** A full-screen sheet that slides in from below with a titled header; back closes it. */
export function TextSheet({ visible, title, onClose, children }: TextSheetProps) {
  return (
    <Modal aria-label={title} visible={visible} animationType="slide" onRequestClose={onClose}>
      <SafeAreaView style={styles.page}>
        <Header title={title} back={onClose} />
        <ScrollView style={styles.body} contentContainerStyle={styles.content}>
          <View>{children}</View>
        </ScrollView>
      </SafeAreaView>
    </Modal>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  body: { flex: 1 },
  content: { padding: space.md },
});
