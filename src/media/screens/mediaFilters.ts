import type { CatalogKey } from '../../core/i18n';
import type { Attachment } from '../../core/client/records';

export type MediaFilter = 'all' | 'images' | 'files' | 'audio';

/** The filter chips in their order, each with its catalog key. */
export const MEDIA_FILTERS: readonly { id: MediaFilter; title: CatalogKey }[] = [
  { id: 'all', title: 'all' },
  { id: 'images', title: 'images' },
  { id: 'files', title: 'files' },
  { id: 'audio', title: 'audio' },
];

/** Pictures and videos together; audio apart; everything else is a file. */
export function matchesMediaFilter(attachment: Pick<Attachment, 'mimeType'>, filter: MediaFilter): boolean {
  const type = attachment.mimeType ?? '';
  const visual = type.startsWith('image/') || type.startsWith('video/');
  const audio = type.startsWith('audio/');
  switch (filter) {
    case 'all':
      return true;
    case 'images':
      return visual;
    case 'audio':
      return audio;
    case 'files':
      return !visual && !audio;
  }
}
