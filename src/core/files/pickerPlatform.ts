import * as DocumentPicker from 'expo-document-picker';
import { File } from 'expo-file-system';
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';
import { Platform } from 'react-native';

/** One photo or video as the platform's pickers describe it. */
export interface PickedMediaItem {
  uri: string;
  fileName?: string | null;
  mimeType?: string | null;
  type?: string | null;
  width?: number | null;
  /** Size in bytes as the picker reports it, when it does. */
  fileSize?: number | null;
}

/** One document as the platform's document picker describes it. */
export interface PickedDocument {
  uri: string;
  name: string;
  mimeType?: string | null;
  size?: number | null;
}

export type PickResult<T> = { canceled: true } | { canceled: false; items: T[] };

export interface MediaPickOptions {
  /** Videos too, or images only. */
  videos: boolean;
  multiple: boolean;
  /** Most items the library picker lets the user choose. */
  limit?: number;
  /** Square cropping before the picker returns. */
  squareCrop?: boolean;
}

/** A loaded image that can be resized and saved; `release` frees the platform's handles. */
export interface ImageEditor {
  resizeToWidthAndSaveJpeg(width: number, quality: number): Promise<string>;
  release(): void;
}

/** The platform's pickers, image editing and file sizes, as the picker functions use them. */
export interface PickerPlatform {
  pickLibraryMedia(options: MediaPickOptions): Promise<PickResult<PickedMediaItem>>;
  requestCameraPermission(): Promise<boolean>;
  captureCameraMedia(): Promise<PickResult<PickedMediaItem>>;
  pickDocuments(): Promise<PickResult<PickedDocument>>;
  openImage(uri: string): ImageEditor;
  /** Size in bytes of the local file, 0 when it is missing, undefined when it cannot be read. */
  fileSize(uri: string): number | undefined;
  now(): number;
}

function mediaResult(result: ImagePicker.ImagePickerResult): PickResult<PickedMediaItem> {
  if (result.canceled) return { canceled: true };
  return { canceled: false, items: result.assets ?? [] };
}

/** The pickers on expo-image-picker, expo-document-picker, expo-image-manipulator and expo-file-system. */
export const expoPickerPlatform: PickerPlatform = {
  async pickLibraryMedia(options) {
    const result = await ImagePicker.launchImageLibraryAsync({
      mediaTypes: options.videos ? ['images', 'videos'] : ['images'],
      allowsMultipleSelection: options.multiple,
      ...(options.limit !== undefined ? { selectionLimit: options.limit } : {}),
      ...(options.squareCrop ? { allowsEditing: true, aspect: [1, 1] as [number, number] } : {}),
      quality: 1,
    });
    return mediaResult(result);
  },
  async requestCameraPermission() {
    const response = await ImagePicker.requestCameraPermissionsAsync();
    return response.granted;
  },
  async captureCameraMedia() {
    const result = await ImagePicker.launchCameraAsync({
      mediaTypes: ['images', 'videos'],
      allowsEditing: false,
      quality: 1,
    });
    return mediaResult(result);
  },
  async pickDocuments() {
    const result = await DocumentPicker.getDocumentAsync({ type: '*/*', multiple: true, copyToCacheDirectory: true });
    if (result.canceled) return { canceled: true };
    return { canceled: false, items: result.assets ?? [] };
  },
  openImage(uri) {
    const context = ImageManipulator.manipulate(uri);
    let rendered: { release(): void } | null = null;
    return {
      async resizeToWidthAndSaveJpeg(width, quality) {
        const image = await context.resize({ width }).renderAsync();
        rendered = image;
        const saved = await image.saveAsync({ format: SaveFormat.JPEG, compress: quality });
        return saved.uri;
      },
      release() {
        rendered?.release();
        context.release();
      },
    };
  },
  fileSize(uri) {
    // The browser has no file library: its files are the page's own blobs, of unknown size here.
    if (Platform.OS === 'web') return undefined;
    try {
      const file = new File(uri);
      return file.exists ? file.size : 0;
    } catch {
      return undefined;
    }
  },
  now: () => Date.now(),
};
