/** The eight colours of sender names in groups, also used for the names on quoted messages. */
export const senderColors = [
  '#C13660',
  '#7446A2',
  '#9C571A',
  '#18758A',
  '#39732A',
  '#AF3D35',
  '#346BA7',
  '#796017',
] as const;

/** A sender's name colour: the same person always gets the same one, on every device. */
export function senderColor(userId: string): string {
  // 32-bit FNV-1a over the id's UTF-16 code units.
  let hash = 2166136261;
  for (let index = 0; index < userId.length; index += 1) {
    hash ^= userId.charCodeAt(index);
    hash = Math.imul(hash, 16777619) >>> 0;
  }
  return senderColors[hash % senderColors.length];
}

const DEFAULT_LIST_WIDTH = 390;

/** The widest a bubble may be in a list of the given width. */
export function messageMaxWidth(listWidth: number): number {
  const width = Number.isFinite(listWidth) && listWidth > 0 ? listWidth : DEFAULT_LIST_WIDTH;
  return Math.min(460, Math.max(80, Math.floor((width - 24) * 0.86)));
}
