import * as DocumentPicker from 'expo-document-picker';
import { File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';

import type { LocalFile, ShareOptions } from './filesTypes';

export type { LocalFile, ShareOptions };

/** Writes text to a file of that name in the app's cache directory, replacing one that is there. */
export async function writeCacheFile(name: string, text: string): Promise<LocalFile> {
  const file = new File(Paths.cache, name);
  file.create({ overwrite: true });
  file.write(text);
  return { uri: file.uri, name, size: file.size };
}

export function isSharingAvailable(): Promise<boolean> {
  return Sharing.isAvailableAsync();
}

/** Opens the share sheet for the file; completes when the sheet has closed. */
export async function shareFile(file: LocalFile, options: ShareOptions): Promise<void> {
  await Sharing.shareAsync(file.uri, {
    mimeType: options.mimeType,
    dialogTitle: options.dialogTitle,
    UTI: options.uti,
  });
}

/** The document picker, with the picked file copied into the cache directory; null when cancelled. */
export async function pickFile(types: string[]): Promise<LocalFile | null> {
  const result = await DocumentPicker.getDocumentAsync({ type: types, copyToCacheDirectory: true });
  const asset = result.canceled ? undefined : result.assets?.[0];
  if (!asset) return null;
  let size = typeof asset.size === 'number' ? asset.size : null;
  if (size === null) {
    const local = new File(asset.uri);
    size = local.exists ? local.size : null;
  }
  return { uri: asset.uri, name: asset.name, size };
}

export function readFileText(file: LocalFile): Promise<string> {
  return new File(file.uri).text();
}

export function readFileBytes(file: LocalFile): Promise<Uint8Array> {
  return new File(file.uri).bytes();
}

/** Deletes the files directly in the cache directory whose names pass the test. */
export async function deleteCacheFiles(matches: (name: string) => boolean): Promise<void> {
  for (const entry of Paths.cache.list()) {
    if (entry instanceof File && matches(entry.name)) entry.delete();
  }
}

export async function deleteLocalFile(file: LocalFile): Promise<void> {
  const local = new File(file.uri);
  if (local.exists) local.delete();
}

/** Bytes of every file under the app's cache directory (the image view's disk cache lives there). */
export async function getCacheDirectorySize(): Promise<number> {
  const size = Paths.cache.size;
  return typeof size === 'number' && Number.isFinite(size) ? size : 0;
}
