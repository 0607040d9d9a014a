import { Directory, File, Paths } from 'expo-file-system';

import {
  DISK_FULL_MESSAGE,
  DISK_RESERVE_BYTES,
  EpisodeFileError,
  httpFailure,
  NETWORK_MESSAGE,
  writeFailure,
  type EpisodeFileStore,
  type ImageResponse,
} from './episodeFilesTypes';

export * from './episodeFilesTypes';

const fileOf = (dir: string, name: string) => new File(Paths.document, dir, name);

/** Episode files in the app's document directory, which the system never clears on its own. */
export const episodeFiles: EpisodeFileStore = {
  async write(dir, name, bytes) {
    if (Paths.availableDiskSpace < bytes.length + DISK_RESERVE_BYTES)
      throw new EpisodeFileError('disk-full', 'available disk space below reserve', DISK_FULL_MESSAGE);
    try {
      new Directory(Paths.document, dir).create({ intermediates: true, idempotent: true });
      const file = fileOf(dir, name);
      file.create({ overwrite: true });
      file.write(bytes);
      return file.size;
    } catch (error) {
      // A file cut short by the fault must not be mistaken for a good one later.
      try {
        const file = fileOf(dir, name);
        if (file.exists) file.delete();
      } catch {
        // nothing more to clean
      }
      throw writeFailure(error);
    }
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

/** One image through the app's own HTTP client, with the site's Referer that image hosts ask for. */
export async function fetchImage(url: string, referer: string): Promise<ImageResponse> {
  let response: Response;
  try {
    response = await fetch(url, { headers: referer ? { Referer: referer } : {} });
  } catch (error) {
    throw new EpisodeFileError(
      'network',
      error instanceof Error ? error.message : String(error),
      NETWORK_MESSAGE,
    );
  }
  if (!response.ok) throw httpFailure(response.status);
  const bytes = new Uint8Array(await response.arrayBuffer());
  return { bytes, contentType: response.headers.get('content-type') ?? '' };
}
