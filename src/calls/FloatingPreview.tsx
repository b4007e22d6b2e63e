/*
 * Shows its children in a tile that can be dragged about the stage. The tile size follows from the
 * stage size, and PreviewDrag owns the position and the touch handlers.
 */
import { useLayoutEffect, useState, type ReactNode } from 'react';
import { Animated, StyleSheet } from 'react-native';

import { useI18n } from '../core/i18n';
import { callColors } from './callColors';
import { previewTileSize } from './callLayout';
import { PreviewDrag } from './previewDrag';

export type FloatingPreviewProps = {
  /** The size of the area the preview lives in (the call's stage). */
  width: number;
  height: number;
  children?: ReactNode;
};

/** The draggable self view, resting in a corner of the stage. */
export function FloatingPreview({ width, height, children }: FloatingPreviewProps) {
  const { t } = useI18n();
  // Created once through the initialiser, so a render in mid-drag keeps the same position.
  const [drag] = useState(() => new PreviewDrag());
  const tile = previewTileSize(width, height);

  // Runs before paint, so a resized stage never shows the tile at its old place. It depends on the
  // tile's numbers, not on the object's identity.
  useLayoutEffect(() => {
    drag.place(width, height, { width: tile.width, height: tile.height });
  }, [drag, width, height, tile.width, tile.height]);

  return (
    <Animated.View
      {...drag.responder.panHandlers}
      accessibilityLabel={t('callSelfPreview')}
      accessibilityHint={t('callMovePreview')}
      testID="call-self-preview"
      style={[styles.preview, { width: tile.width, height: tile.height }, drag.position.getLayout()]}
    >
      {children}
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  preview: {
    position: 'absolute',
    zIndex: 2,
    borderRadius: 14,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: 'rgba(255,255,255,0.45)',
    backgroundColor: callColors.surface,
    overflow: 'hidden',
  },
});
