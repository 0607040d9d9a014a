import { Directory, File, Paths } from 'expo-file-system';

import {
  abortedFailure,
  DISK_FULL_MESSAGE,
  DISK_RESERVE_BYTES,
  EpisodeFileError,
  HEAD_BYTES,
  httpFailure,
  NETWORK_MESSAGE,
  writeFailure,
  type EpisodeFileStore,
} from './episodeFilesTypes';

export * from './episodeFilesTypes';

const fileOf = (dir: string, name: string) => new File(Paths.document, dir, name);

const dropFile = (dir: string, name: string) => {
  try {
    const file = fileOf(dir, name);
    if (file.exists) file.delete();
  } catch {
    // nothing more to clean
  }
};

// The native download rejects a non-2xx answer with "Unable to download a file: response has
// status: N" (expo-file-system android/.../FileSystemDownload.kt, `UnableToDownloadException`), and
// an aborted one with an AbortError (src/File.ts, `createAbortError`).
const STATUS_IN_MESSAGE = /response has status:?\s*(\d{3})/i;
const NO_SPACE = /ENOSPC|no space left|disk full|not enough space/i;

function downloadFailure(error: unknown, signal: AbortSignal): EpisodeFileError {
  if (signal.aborted || (error instanceof Error && error.name === 'AbortError')) return abortedFailure();
  const message = error instanceof Error ? error.message : String(error);
  const status = STATUS_IN_MESSAGE.exec(message);
  if (status) return httpFailure(Number(status[1]));
  if (NO_SPACE.test(message)) return writeFailure(error);
  return new EpisodeFileError('network', message, NETWORK_MESSAGE);
}

/** Episode files in the app's document directory, which the system never clears on its own. */
export const episodeFiles: EpisodeFileStore = {
  // The platform streams the body into the file, so no image passes through the JS heap.
  async download(url, dir, name, { headers, signal, onProgress }) {
    if (signal.aborted) throw abortedFailure();
    if (Paths.availableDiskSpace < DISK_RESERVE_BYTES)
      throw new EpisodeFileError('disk-full', 'available disk space below reserve', DISK_FULL_MESSAGE);
    let target: File;
    try {
      new Directory(Paths.document, dir).create({ intermediates: true, idempotent: true });
      target = fileOf(dir, name);
    } catch (error) {
      throw writeFailure(error);
    }
    try {
      await File.downloadFileAsync(url, target, {
        headers,
        idempotent: true,
        signal,
        ...(onProgress ? { onProgress: () => onProgress() } : {}),
      });
    } catch (error) {
      // Android streams into the destination and leaves a partial file when the body breaks off.
      dropFile(dir, name);
      throw downloadFailure(error, signal);
    }
    try {
      const size = target.size;
      const handle = target.open();
      try {
        return { size, head: handle.readBytes(Math.min(size, HEAD_BYTES)) };
      } finally {
        handle.close();
      }
    } catch (error) {
      dropFile(dir, name);
      throw writeFailure(error);
    }
  },
  async rename(dir, from, to) {
    try {
      await fileOf(dir, from).move(fileOf(dir, to), { overwrite: true });
    } catch (error) {
      throw writeFailure(error);
    }
  },
  async removeFile(dir, name) {
    const file = fileOf(dir, name);
    if (file.exists) file.delete();
  },
  async size(dir, name) {
    const file = fileOf(dir, name);
    return file.exists ? file.size : undefined;
  },
  async uri(dir, name) {
    const file = fileOf(dir, name);
    return file.exists ? file.uri : undefined;
  },
  async remove(dir) {
    const folder = new Directory(Paths.document, dir);
    if (folder.exists) folder.delete();
  },
};
