/*
 * Draws the body of the image viewer and keeps its parts on one current page. The index state is
 * the centre: a swipe that settles or a thumbnail tap changes it, and the pages, the thumbnail
 * strip, the counter and the share action follow it. Zoom is held twice, in state for the pager
 * and the strip and in the motion object for the dismiss drag, so both copies must change
 * together. Closing runs through that motion object, whose translation also drives the fade and
 * the shrink, and it calls the owner's onClose. Pages report their loaded files back, and these
 * become thumbnails.
 */
import { Image } from 'expo-image';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Animated,
  FlatList,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import { GestureDetector } from 'react-native-gesture-handler';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { userMessage } from '../../core/client/errors';
import {
  type AttachmentClient,
  type CachedAttachment,
  getCachedAttachmentUri,
  shareAttachment,
} from '../../core/files/attachmentCache';
import { dateLocale, useI18n } from '../../core/i18n';
import { Icon } from '../../ui/icons';
import { colors, radius, space, type } from '../../ui/theme';
import { demoImage } from '../shared/demoAssets';
import { createGalleryDismissMotion } from './dismissMotion';
import { galleryDate, type GalleryContext, pageAtOffset, startIndex } from './galleryContext';
import { createGalleryNativeGestures } from './galleryGestures';
import { GalleryPage } from './GalleryPage';

export interface GalleryContentProps {
  client: AttachmentClient;
  images: readonly CachedAttachment[];
  /**
   * Read once, when the viewer mounts; a later change of this prop does not move the pager.
   */
  initialIndex?: number;
  /**
   * Demo mode: the demo picture stands in for the pages and thumbnails, the cache is not asked for
   * files, and sharing is disabled.
   */
  preview?: boolean;
  /** A local file already known for the first page shown. */
  initialUri?: string;
  /**
   * Fills the header and the caption. Without a sender name the title shows the counter instead,
   * and a caption of nothing but white space is left out.
   */
  context?: GalleryContext;
  /**
   * Handed to the dismiss motion, not called directly by the back button or the escape gesture,
   * which both start motion.dismiss().
   */
  onClose: () => void;
  /**
   * Gets the zero-based index after a swipe settles or a thumbnail is tapped. The starting page is
   * not reported.
   */
  onIndexChange?: (index: number) => void;
  /**
   * Gets the text of a failed share. A photo that fails to load stays the business of its own
   * page, which offers a retry.
   */
  onError: (text: string) => void;
}

const WHITE_DIM = 'rgba(255,255,255,0.72)';

/** The viewer's body: header, pager of zoomable pages, caption, thumbnails, share and counter. */
export function GalleryContent({
  client,
  images,
  initialIndex = 0,
  preview = false,
  initialUri,
  context,
  onClose,
  onIndexChange,
  onError,
}: GalleryContentProps) {
  const { t } = useI18n();
  const window = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const count = images.length;
  // Kept from the first render, because the pager's initialScrollIndex and the page that receives
  // initialUri must go on meaning the same page while index moves. An index past the end lands on
  // the last image: 9 of three images opens 3/3.
  const [start] = useState(() => startIndex(initialIndex, count));
  const [index, setIndex] = useState(start);
  const [zoomed, setZoomed] = useState(false);
  const [shareBusy, setShareBusy] = useState(false);
  const [shareError, setShareError] = useState<string | null>(null);
  // An estimate until the pager's first layout reports the real height. A window 800 high with
  // insets of 40 and 20 gives 800 - 40 - 20 - 160 = 580; the floor of 80 keeps a very low window
  // from yielding a zero or negative height.
  const [pageHeight, setPageHeight] = useState(() =>
    Math.max(80, window.height - insets.top - insets.bottom - 160),
  );
  // Keyed by the server's attachment ids: a map, so an id such as "constructor" finds nothing inherited.
  const [thumbnails, setThumbnails] = useState<ReadonlyMap<string, string>>(() => {
    const known = new Map<string, string>();
    if (preview) return known;
    // Looked up during the first render, so images already in the cache have their thumbnails at
    // once. The others are added by recordThumbnail when their page loads.
    for (const image of images) {
      const uri = getCachedAttachmentUri(client, image);
      if (uri) known.set(image.id, uri);
    }
    return known;
  });
  const pager = useRef<FlatList<CachedAttachment>>(null);
  // A ref and not state, since it changes at once: a second press before the next render would
  // still see the old shareBusy.
  const sharing = useRef(false);
  // False after unmounting, so a share that ends later leaves this component's state alone.
  const shown = useRef(true);
  // Mirrors index for the layout handler, which has to scroll to the page that is current when the
  // event arrives, not the one its render captured.
  const indexRef = useRef(index);
  useEffect(() => {
    indexRef.current = index;
  }, [index]);

  // Created once with an empty close handler; the effect below installs the real one. A new
  // onClose from the owner therefore replaces neither the motion nor the gestures built on it, and
  // a drag under way is not cut off.
  const [motion] = useState(() => createGalleryDismissMotion(() => {}));
  const gestures = useMemo(() => createGalleryNativeGestures(motion), [motion]);
  useEffect(() => motion.setOnClose(onClose), [motion, onClose]);
  useEffect(() => motion.setHeight(window.height), [motion, window.height]);
  useEffect(() => {
    // Set again here and not just in useRef, because React may run the cleanup and then this
    // effect once more on the same component, as Strict Mode does in development.
    shown.current = true;
    motion.activate();
    return () => {
      shown.current = false;
      motion.stop();
    };
  }, [motion]);

  // The fade is complete at 65% of the window height, in either direction. For a height of 800
  // that is 520, so a drag of 260 leaves an opacity of 0.5. The minimum of 1 keeps the input range
  // from collapsing when the height is 0.
  const fadeDistance = Math.max(1, 0.65 * window.height);
  const fullHeight = Math.max(1, window.height);
  const fade = motion.translation.interpolate({
    inputRange: [-fadeDistance, 0, fadeDistance],
    outputRange: [0, 1, 0],
    extrapolate: 'clamp',
  });
  // Scales the pager down to 0.86 over a full window height: at 800, a drag of 400 gives 0.93.
  const shrink = motion.translation.interpolate({
    inputRange: [-fullHeight, 0, fullHeight],
    outputRange: [0.86, 1, 0.86],
    extrapolate: 'clamp',
  });

  // Resets both copies of the zoom. If just one were cleared, either paging or the dismiss drag
  // would stay blocked on the next page.
  const clearZoom = useCallback(() => {
    setZoomed(false);
    motion.setZoomed(false);
  }, [motion]);

  // Runs when a swipe comes to rest and derives the page from the offset: with a width of 390, an
  // offset of 468 (1.2 pages) settles on index 1. There is no comparison with the current index,
  // so coming to rest on the same page reports it again.
  const settle = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const next = pageAtOffset(event.nativeEvent.contentOffset.x, window.width, count);
    setIndex(next);
    clearZoom();
    onIndexChange?.(next);
  };

  // Moves the pager without animation and sets the index itself instead of waiting for a scroll
  // event. Index 2 at a width of 390 scrolls to 780.
  const jump = (next: number) => {
    pager.current?.scrollToOffset({ offset: next * window.width, animated: false });
    setIndex(next);
    clearZoom();
    onIndexChange?.(next);
  };

  const zoomCurrent = useCallback(
    (value: boolean) => {
      setZoomed(value);
      motion.setZoomed(value);
    },
    [motion],
  );
  const recordThumbnail = useCallback((id: string, uri: string) => {
    // Returns the same map when nothing changed, which lets React skip the update when a photo
    // loads again. Otherwise it copies the map, since changing it in place would go unnoticed.
    setThumbnails((known) => (known.get(id) === uri ? known : new Map(known).set(id, uri)));
  }, []);

  const share = async () => {
    // Undefined when the list is empty, which the next line catches.
    const image = images[index];
    if (sharing.current || preview || !image) return;
    sharing.current = true;
    setShareBusy(true);
    setShareError(null);
    try {
      await shareAttachment(client, image);
    } catch (error) {
      const text = userMessage(error, 'fileError');
      // The message is drawn only while the viewer is still mounted, but the owner is told in
      // either case, so a failure after closing is not lost.
      if (shown.current) setShareError(text);
      onError(text);
    } finally {
      sharing.current = false;
      if (shown.current) setShareBusy(false);
    }
  };

  const date = galleryDate(context?.createdAt, dateLocale());
  const counter = t('mediaCounter', { current: index + 1, total: count });
  // Trimming serves the test alone; the text is shown with its own spacing.
  const caption = context?.text?.trim() ? context.text : '';

  return (
    <View
      style={styles.root}
      accessibilityViewIsModal
      onAccessibilityEscape={() => motion.dismiss()}
    >
      <Animated.View pointerEvents="none" style={[StyleSheet.absoluteFill, styles.backdrop, { opacity: fade }]} />
      <Animated.View style={[styles.header, { paddingTop: insets.top + space.xs, opacity: fade }]}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('back')}
          onPress={() => motion.dismiss()}
          style={({ pressed }) => [styles.round, pressed && styles.pressed]}
        >
          <Icon name="back" size={22} color={colors.white} />
        </Pressable>
        <View style={styles.heading}>
          <Text numberOfLines={1} style={styles.title}>
            {context?.senderDisplayName || counter}
          </Text>
          {date ? <Text style={styles.subtitle}>{date}</Text> : null}
        </View>
        <View style={styles.round} />
      </Animated.View>
      <GestureDetector gesture={gestures.dismiss}>
        <Animated.View style={[styles.area, { transform: [{ translateY: motion.translation }, { scale: shrink }] }]}>
          <GestureDetector gesture={gestures.pager}>
            <FlatList
              ref={pager}
              testID="gallery-pager"
              data={images as CachedAttachment[]}
              keyExtractor={(image) => image.id}
              horizontal
              pagingEnabled
              showsHorizontalScrollIndicator={false}
              scrollEnabled={count > 1 && !zoomed}
              initialScrollIndex={start}
              getItemLayout={(_, at) => ({ length: window.width, offset: window.width * at, index: at })}
              initialNumToRender={1}
              maxToRenderPerBatch={3}
              windowSize={3}
              onMomentumScrollEnd={settle}
              onLayout={(event) => {
                setPageHeight(Math.max(80, event.nativeEvent.layout.height));
                // A new width moves the page boundaries, so the old offset would show the wrong
                // place. Index 2 lies at 780 for a width of 390 but at 1688 for 844.
                pager.current?.scrollToOffset({ offset: indexRef.current * window.width, animated: false });
              }}
              renderItem={({ item, index: at }) => (
                <GalleryPage
                  client={client}
                  attachment={item}
                  width={window.width}
                  height={pageHeight}
                  active={at === index}
                  preview={preview}
                  initialUri={at === start ? initialUri : undefined}
                  dismissGesture={gestures.dismiss}
                  onLoaded={(uri) => recordThumbnail(item.id, uri)}
                  onZoom={at === index ? zoomCurrent : ignoreZoom}
                />
              )}
              extraData={`${index}:${pageHeight}:${zoomed}`}
            />
          </GestureDetector>
        </Animated.View>
      </GestureDetector>
      <Animated.View style={[styles.footer, { paddingBottom: insets.bottom + space.sm, opacity: fade }]}>
        {caption ? (
          <ScrollView style={styles.caption}>
            <Text selectable style={styles.captionText}>
              {caption}
            </Text>
          </ScrollView>
        ) : null}
        {count > 1 ? (
          <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.strip}>
            {images.map((image, at) => (
              <Pressable
                key={image.id}
                accessibilityRole="button"
                accessibilityLabel={t('mediaCounter', { current: at + 1, total: count })}
                accessibilityState={{ disabled: zoomed, selected: at === index }}
                disabled={zoomed}
                onPress={() => {
                  // Tapping the current thumbnail does nothing, so the owner gets no repeated
                  // onIndexChange.
                  if (at !== index) jump(at);
                }}
                style={[styles.thumb, at === index && styles.thumbCurrent]}
              >
                {preview ? (
                  <Image source={demoImage} contentFit="cover" style={StyleSheet.absoluteFill} />
                ) : thumbnails.get(image.id) ? (
                  <Image source={{ uri: thumbnails.get(image.id) }} contentFit="cover" style={StyleSheet.absoluteFill} />
                ) : (
                  <Icon name="image" size={20} color={WHITE_DIM} />
                )}
              </Pressable>
            ))}
          </ScrollView>
        ) : null}
        {shareError ? (
          <Text accessibilityLiveRegion="polite" accessibilityRole="alert" style={styles.error}>
            {shareError}
          </Text>
        ) : null}
        <View style={styles.actions}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('share')}
            accessibilityState={{ disabled: shareBusy || preview, busy: shareBusy }}
            disabled={shareBusy || preview}
            onPress={() => void share()}
            style={({ pressed }) => [styles.round, pressed && styles.pressed]}
          >
            {shareBusy ? (
              <ActivityIndicator color={colors.white} />
            ) : (
              <Icon name="share" size={22} color={preview ? WHITE_DIM : colors.white} />
            )}
          </Pressable>
          <Text style={styles.counter}>{`${index + 1}/${count}`}</Text>
        </View>
      </Animated.View>
    </View>
  );
}

function ignoreZoom(): void {
  // Only the current page decides whether the viewer is zoomed.
}

/**
 * The round style also sizes the blank view at the right of the header, whose width balances the
 * back button and keeps the heading centred. Thumbnails carry a transparent border of 2, so
 * marking the current one changes a colour and shifts nothing.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  backdrop: { backgroundColor: '#000000' },
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: space.sm, paddingBottom: space.xs },
  heading: { flex: 1, alignItems: 'center', paddingHorizontal: space.xs },
  title: { ...type.headline, color: colors.white },
  subtitle: { ...type.caption, color: WHITE_DIM },
  round: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(255,255,255,0.14)',
  },
  pressed: { opacity: 0.7 },
  area: { flex: 1 },
  footer: { paddingHorizontal: space.md, gap: space.xs },
  caption: { maxHeight: 80 },
  captionText: { ...type.subhead, color: colors.white },
  strip: { flexGrow: 1, justifyContent: 'center', gap: space.xxs },
  thumb: {
    width: 44,
    height: 48,
    borderRadius: radius.sm,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(255,255,255,0.1)',
    borderWidth: 2,
    borderColor: 'transparent',
  },
  thumbCurrent: { borderColor: colors.green },
  error: { ...type.caption, color: '#FFB4B4', textAlign: 'center' },
  actions: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  counter: { ...type.subhead, color: colors.white, fontWeight: '600' },
});
