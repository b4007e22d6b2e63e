// In-memory stand-in for expo-image-manipulator: a manipulated image is "saved" under a new
// address that tells its format, width and quality; open handles are counted so tests can
// check that every context and image is released.
export enum SaveFormat {
  JPEG = 'jpeg',
  PNG = 'png',
  WEBP = 'webp',
}

export enum FlipType {
  Vertical = 'vertical',
  Horizontal = 'horizontal',
}

let saved = 0;
let openHandles = 0;

/** Test hook: contexts and images made and not yet released. */
export function __openHandles(): number {
  return openHandles;
}

class FakeImageRef {
  private released = false;
  constructor(
    readonly width: number | undefined,
    readonly height: number | undefined,
  ) {
    openHandles += 1;
  }
  async saveAsync(options: { format?: SaveFormat; compress?: number } = {}) {
    saved += 1;
    const format = options.format ?? SaveFormat.JPEG;
    return {
      uri: `file:///cache/ImageManipulator/${saved}-w${this.width ?? 'auto'}-q${options.compress ?? 1}.${format === SaveFormat.JPEG ? 'jpg' : format}`,
      width: this.width ?? 0,
      height: this.height ?? 0,
    };
  }
  release(): void {
    if (!this.released) openHandles -= 1;
    this.released = true;
  }
}

class FakeContext {
  private width: number | undefined;
  private released = false;
  constructor(readonly source: string) {
    openHandles += 1;
  }
  resize(size: { width?: number | null; height?: number | null }) {
    this.width = size.width ?? undefined;
    return this;
  }
  rotate() {
    return this;
  }
  flip() {
    return this;
  }
  crop() {
    return this;
  }
  extent() {
    return this;
  }
  reset() {
    this.width = undefined;
    return this;
  }
  async renderAsync() {
    return new FakeImageRef(this.width, undefined);
  }
  release(): void {
    if (!this.released) openHandles -= 1;
    this.released = true;
  }
}

export const ImageManipulator = {
  manipulate(source: string) {
    return new FakeContext(source);
  },
};

export async function manipulateAsync(uri: string, actions: { resize?: { width?: number } }[] = [], options = {}) {
  const context = ImageManipulator.manipulate(uri);
  for (const action of actions) if (action.resize) context.resize(action.resize);
  const image = await context.renderAsync();
  try {
    return await image.saveAsync(options);
  } finally {
    image.release();
    context.release();
  }
}

export function useImageManipulator(source: string) {
  return ImageManipulator.manipulate(source);
}
