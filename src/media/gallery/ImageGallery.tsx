/*
 * Lays a message's images out as absolutely placed tiles and mounts the viewer while an index is
 * chosen. A tap marks the image as requested, which lets its tile download when automatic download
 * is off, and sets the index the viewer opens at; pages the viewer reports are requested the same
 * way. Closing the viewer raises a revision that the tiles count as a new attempt. A lone image
 * reports its aspect once loaded, and that feeds back into the grid.
 */
import { type ReactNode, useCallback, useState } from 'react';
import { type GestureResponderEvent, StyleSheet, useWindowDimensions, View } from 'react-native';

import type { AttachmentClient, CachedAttachment } from '../../core/files/attachmentCache';
import type { GalleryContext } from './galleryContext';
import { GalleryViewer } from './GalleryViewer';
import { AlbumAspects, albumWidth, DEFAULT_IMAGE_ASPECT, imageGrid } from './imageGrid';
import { ImageTile } from './ImageTile';

export interface ImageGalleryProps {
  client: AttachmentClient;
  images: readonly CachedAttachment[];
  preview?: boolean;
  onError: (text: string) => void;
  onLongPress?: (event: GestureResponderEvent) => void;
  context?: GalleryContext;
  maxWidth?: number;
  footer?: ReactNode;
}

/**
 * Lives outside the component, so a gallery mounted again can start from an aspect measured
 * earlier instead of the default and need not change height when the picture loads.
 */
const seenAspects = new AlbumAspects();

/** The images of one message as one album of up to four tiles; a tap opens the viewer there. */
export function ImageGallery({
  client,
  images,
  preview = false,
  onError,
  onLongPress,
  context,
  maxWidth,
  footer,
}: ImageGalleryProps) {
  const window = useWindowDimensions();
  // Holds ids rather than indexes, so a request stays with its picture if the list shifts.
  const [requested, setRequested] = useState<readonly string[]>([]);
  const [viewerIndex, setViewerIndex] = useState<number | null>(null);
  const [measured, setMeasured] = useState<{ key: string; aspect: number } | null>(null);
  const [revision, setRevision] = useState(0);

  const first = images[0];
  // Server and user are part of the key, so an aspect measured under one account is not applied
  // under another. An empty list just leaves the last two parts empty.
  const albumKey = [client.currentServerUrl ?? '', client.currentUser?.id ?? '', first?.id ?? '', first?.sha256 ?? ''].join(':');
  const width = albumWidth(window.width, maxWidth);
  // A measurement kept from a different first image fails the key check and falls through to the
  // remembered aspect, then to the default.
  const aspect = measured !== null && measured.key === albumKey ? measured.aspect : (seenAspects.get(albumKey) ?? DEFAULT_IMAGE_ASPECT);
  const grid = imageGrid(images.length, width, aspect);

  const request = useCallback((id: string) => {
    // Returning the same array for a repeated id leaves the state unchanged.
    setRequested((list) => (list.includes(id) ? list : [...list, id]));
  }, []);
  const recordAspect = useCallback(
    (value: number) => {
      // Writing to the shared store redraws nothing; the state set next is what makes the grid
      // take the new aspect.
      seenAspects.remember(albumKey, value);
      setMeasured({ key: albumKey, aspect: value });
    },
    [albumKey],
  );
  const closeViewer = useCallback(() => {
    setViewerIndex(null);
    setRevision((value) => value + 1);
  }, []);
  const reached = useCallback(
    (index: number) => {
      const image = images[index];
      if (image) request(image.id);
    },
    [images, request],
  );

  return (
    <>
      <View style={[styles.album, { width, height: grid.height }]}>
        {grid.tiles.map((tile) => {
          const image = images[tile.index];
          if (!image) return null;
          return (
            <View
              key={image.id}
              style={[styles.cell, { left: tile.x, top: tile.y, width: tile.width, height: tile.height }]}
            >
              <ImageTile
                client={client}
                attachment={image}
                preview={preview}
                requested={requested.includes(image.id)}
                revision={revision}
                extra={tile.index === 3 ? grid.extra : 0}
                onAspect={images.length === 1 ? recordAspect : undefined}
                onLongPress={onLongPress}
                onPress={() => {
                  request(image.id);
                  setViewerIndex(tile.index);
                }}
              />
            </View>
          );
        })}
        {footer ? (
          <View style={styles.footer} pointerEvents="none">
            {footer}
          </View>
        ) : null}
      </View>
      {viewerIndex !== null ? (
        <GalleryViewer
          client={client}
          images={images}
          initialIndex={viewerIndex}
          preview={preview}
          context={context}
          onError={onError}
          onIndexChange={reached}
          onClose={closeViewer}
        />
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  album: { borderRadius: 17, overflow: 'hidden' },
  cell: { position: 'absolute' },
  footer: {
    position: 'absolute',
    right: 6,
    bottom: 6,
    paddingHorizontal: 6,
    paddingVertical: 2,
    borderRadius: 10,
    backgroundColor: 'rgba(0,0,0,0.42)',
  },
});
