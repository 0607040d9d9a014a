/** A file the app wrote or the user picked; on the phone it lives in the cache directory. */
export interface LocalFile {
  uri: string;
  name: string;
  /** Bytes, when the platform says. */
  size: number | null;
}

export interface ShareOptions {
  mimeType: string;
  dialogTitle: string;
  /** The file's type for iOS. */
  uti?: string;
}
