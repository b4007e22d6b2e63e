/** A file opened for reading at any offset. */
export interface VoiceFileHandle {
  /** Size of the file in bytes. */
  readonly size: number;
  /** Up to `length` bytes from `offset`; fewer at the end of the file. */
  read(offset: number, length: number): Promise<Uint8Array>;
  close(): void;
}

/** What the voice metadata reader needs of the file system; tests hand in fakes. */
export interface VoiceFiles {
  /** Size and modification time, as the file system reports them now. */
  stat(uri: string): Promise<{ size: number; modificationTime: number }>;
  open(uri: string): Promise<VoiceFileHandle>;
}
