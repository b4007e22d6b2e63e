/*
 * Shows one photo of the pager as a spinner, a zoomable picture or a failure with a retry button.
 * Becoming the current page starts the request for the file, and its answer sets the state that
 * picks one of the three. A retry raises a counter that runs the same effect again, this time
 * forcing a fresh copy. Load and zoom reports go up to the parent, which keeps the thumbnails and
 * the zoom state.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import type { GestureType } from 'react-native-gesture-handler';

import { type AttachmentClient, type CachedAttachment, cacheAttachment } from '../../core/files/attachmentCache';
import { useI18n } from '../../core/i18n';
import { colors, space, type } from '../../ui/theme';
import { demoImage } from '../shared/demoAssets';
import { PanelButton } from '../PanelButton';
import { ZoomablePhoto } from './ZoomablePhoto';

export interface GalleryPageProps {
  client: AttachmentClient;
  attachment: CachedAttachment;
  width: number;
  height: number;
  active: boolean;
  preview: boolean;
  initialUri?: string;
  onZoom: (zoomed: boolean) => void;
  onLoaded: (uri: string) => void;
  dismissGesture: GestureType;
}

/** One page of the viewer: downloads its photo only while it is the current page. */
export function GalleryPage({
  client,
  attachment,
  width,
  height,
  active,
  preview,
  initialUri,
  onZoom,
  onLoaded,
  dismissGesture,
}: GalleryPageProps) {
  const { t } = useI18n();
  const [uri, setUri] = useState(initialUri ?? '');
  const [loading, setLoading] = useState(!initialUri);
  const [failed, setFailed] = useState(false);
  const [retries, setRetries] = useState(0);
  // Remembers whether the page was mounted with a file; a later change of initialUri has no
  // effect.
  const given = useRef(Boolean(initialUri));

  // The effect depends on these values and not on the attachment object, so a new but equal record
  // does not start another request.
  const { id, originalName, mimeType, fileSize, sha256 } = attachment;
  useEffect(() => {
    if (!active || preview) return;
    // A page that came with its file needs no download until a retry asks for a fresh one.
    if (given.current && retries === 0) return;
    // Leaving the page or changing the file does not cancel the request; its late answer is just
    // ignored, so it cannot overwrite newer state. Coming back to the page asks again.
    let wanted = true;
    cacheAttachment(client, { id, originalName, mimeType, fileSize, sha256 }, retries > 0).then(
      (file) => {
        if (!wanted) return;
        setUri(file);
        setFailed(false);
        setLoading(false);
      },
      () => {
        if (!wanted) return;
        setFailed(true);
        setLoading(false);
      },
    );
    return () => {
      wanted = false;
    };
  }, [active, preview, client, id, originalName, mimeType, fileSize, sha256, retries]);

  // Raising retries is what starts the request. Setting loading also hides the old uri behind the
  // spinner until the new answer arrives.
  const retry = useCallback(() => {
    setFailed(false);
    setLoading(true);
    setRetries((value) => value + 1);
  }, []);

  let body;
  // A known uri is not enough: after a failed load or during a retry it still holds the previous
  // file. A page that has not been current and came without a file has loading set, so it shows
  // the spinner.
  if (preview || (uri && !failed && !loading)) {
    body = (
      <ZoomablePhoto
        // Made anew on every change of the current page, so a page is reached unzoomed.
        key={active ? 'current' : 'other'}
        source={preview ? demoImage : uri}
        width={width}
        height={height}
        label={attachment.originalName}
        testId={`gallery-photo-${attachment.id}`}
        dismissGesture={dismissGesture}
        onZoom={onZoom}
        onLoad={preview ? undefined : () => onLoaded(uri)}
        onError={preview ? undefined : () => setFailed(true)}
      />
    );
  } else if (failed) {
    body = (
      <View style={styles.failure}>
        <Text style={styles.message}>{t('imageError')}</Text>
        <PanelButton label={t('retry')} onPress={retry} />
      </View>
    );
  } else {
    body = <ActivityIndicator color={colors.white} size="large" />;
  }
  return <View style={[styles.page, { width, height }]}>{body}</View>;
}

const styles = StyleSheet.create({
  page: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  failure: { alignItems: 'center', gap: space.sm, padding: space.xl },
  message: { ...type.body, color: colors.white, textAlign: 'center' },
});
