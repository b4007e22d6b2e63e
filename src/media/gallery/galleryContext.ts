/** What the viewer shows of the message the images belong to. */
export interface GalleryContext {
  senderDisplayName?: string;
  /** ISO date text. */
  createdAt?: string;
  text?: string;
}

/** The message's date and time with two-digit day, month, hour and minute, or none. */
export function galleryDate(createdAt: string | undefined, locale: string): string | null {
  if (!createdAt) return null;
  const date = new Date(createdAt);
  if (Number.isNaN(date.getTime())) return null;
  return date.toLocaleString(locale, {
    day: '2-digit',
    month: '2-digit',
    year: 'numeric',
    hour: '2-digit',
    minute: '2-digit',
  });
}

/** The current page after a swipe comes to rest. */
export function pageAtOffset(offset: number, pageWidth: number, count: number): number {
  if (count <= 0 || pageWidth <= 0) return 0;
  return Math.min(count - 1, Math.max(0, Math.round(offset / pageWidth)));
}

/** The page the viewer opens at: the asked-for index kept inside the list. */
export function startIndex(initialIndex: number | undefined, count: number): number {
  const asked = Number.isFinite(initialIndex) ? Math.floor(initialIndex as number) : 0;
  return Math.min(Math.max(0, count - 1), Math.max(0, asked));
}
