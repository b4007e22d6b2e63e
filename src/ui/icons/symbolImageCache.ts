import type { ImageSourcePropType } from 'react-native';

import { renderMaterialSymbol, type MaterialSymbolRenderer } from './materialSymbolImage';

export function symbolImageKey(name: string, size: number, color: string): string {
  return JSON.stringify([name, size, color]);
}

/**
 * One request per (symbol, size, colour) for the life of the app, shared by every view that
 * shows it. A request that fails or yields nothing leaves no entry, so the next view asks again.
 */
export class SymbolImageCache {
  private readonly entries = new Map<string, Promise<ImageSourcePropType | null>>();
  private readonly ready = new Map<string, ImageSourcePropType>();

  constructor(private readonly render: MaterialSymbolRenderer = renderMaterialSymbol) {}

  get(name: string, size: number, color: string): Promise<ImageSourcePropType | null> {
    const key = symbolImageKey(name, size, color);
    const known = this.entries.get(key);
    if (known) return known;
    const request: Promise<ImageSourcePropType | null> = Promise.resolve()
      .then(() => this.render(name, size, color))
      .then(
        (image) => {
          if (!image) this.forget(key, request);
          else if (this.entries.get(key) === request) this.ready.set(key, image);
          return image ?? null;
        },
        () => {
          this.forget(key, request);
          return null;
        },
      );
    this.entries.set(key, request);
    return request;
  }

  /** The image of a request already answered, or nothing; asks nothing. */
  peek(name: string, size: number, color: string): ImageSourcePropType | undefined {
    return this.ready.get(symbolImageKey(name, size, color));
  }

  private forget(key: string, request: Promise<ImageSourcePropType | null>): void {
    // Only the request that failed is removed; a newer one under the same key stays.
    if (this.entries.get(key) === request) this.entries.delete(key);
  }
}

export const symbolImageCache = new SymbolImageCache();
