/*
 * Frames a screen in the safe area and, when asked, in a scroll view. The session context decides
 * which edges get an inset.
 */
import { useContext, type ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView, type Edge } from 'react-native-safe-area-context';

import { SessionReactContext } from '../../core/session/SessionProvider';
import { common, space } from '../theme';

export type PageProps = {
  children?: ReactNode;
  scroll?: boolean;
  /** Marks the screens of the tabs; it changes nothing in their layout. */
  underTabBar?: boolean;
};

/**
 * The bottom edge is in neither list, so the page adds no inset there.
 */
const FULL_EDGES: Edge[] = ['top', 'left', 'right'];
// The demo banner above the stack already keeps clear of the top inset.
const BANNER_EDGES: Edge[] = ['left', 'right'];

export function Page({ children, scroll = false }: PageProps) {
  // With no session in the context the page counts as not in preview and keeps clear of the top
  // itself.
  const isPreview = useContext(SessionReactContext)?.isPreview ?? false;
  return (
    <SafeAreaView edges={isPreview ? BANNER_EDGES : FULL_EDGES} style={common.page} testID="page">
      <ScreenInsets>
        {scroll ? (
          <ScrollView contentContainerStyle={styles.scrollContent} keyboardShouldPersistTaps="handled">
            {children}
          </ScrollView>
        ) : (
          children
        )}
      </ScreenInsets>
    </SafeAreaView>
  );
}

/**
 * Only fills the space it is given; the insets come from the safe area view around it.
 */
export function ScreenInsets({ children }: { children?: ReactNode }) {
  return <View style={styles.fill}>{children}</View>;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  scrollContent: { flexGrow: 1, paddingBottom: space.xxl },
});
