import {
  DISK_FULL_MESSAGE,
  EpisodeFileError,
  httpFailure,
  NETWORK_MESSAGE,
  REFUSED_MESSAGE,
  UNSUPPORTED_MESSAGE,
  writeFailure,
  type EpisodeFileStore,
  type ImageResponse,
} from './episodeFilesTypes';

export * from './episodeFilesTypes';

// The browser build keeps episode images in Cache Storage under addresses of the app's own origin
// that the server never answers; the image view gets object addresses of the stored bodies.
const CACHE_NAME = 'episode-files-v1';
const PREFIX = '/__episode-files/';

const keyOf = (dir: string, name: string) => `${location.origin}${PREFIX}${dir}/${name}`;
const objectUrls = new Map<string, string>();

async function openCache(): Promise<Cache> {
  if (typeof caches === 'undefined')
    throw new EpisodeFileError('unsupported', 'Cache Storage is not available', UNSUPPORTED_MESSAGE);
  return caches.open(CACHE_NAME);
}

export const episodeFiles: EpisodeFileStore = {
  async write(dir, name, bytes, mimeType) {
    const cache = await openCache();
    const key = keyOf(dir, name);
    try {
      const body = new Blob([bytes as BlobPart], { type: mimeType });
      await cache.put(key, new Response(body, { headers: { 'Content-Type': mimeType } }));
    } catch (error) {
      await cache.delete(key).catch(() => false);
      const failure = writeFailure(error);
      if (error instanceof DOMException && error.name === 'QuotaExceededError')
        throw new EpisodeFileError('disk-full', failure.message, DISK_FULL_MESSAGE);
      throw failure;
    }
    const stored = await cache.match(key);
    return stored ? (await stored.blob()).size : 0;
  },
  async size(dir, name) {
    const stored = await (await openCache()).match(keyOf(dir, name));
    return stored ? (await stored.blob()).size : undefined;
  },
  async uri(dir, name) {
    const key = keyOf(dir, name);
    const known = objectUrls.get(key);
    if (known) return known;
    const stored = await (await openCache()).match(key);
    if (!stored) return undefined;
    const url = URL.createObjectURL(await stored.blob());
    objectUrls.set(key, url);
    return url;
  },
  async remove(dir) {
    const cache = await openCache();
    const prefix = `${location.origin}${PREFIX}${dir}/`;
    for (const request of await cache.keys()) {
      if (!request.url.startsWith(prefix)) continue;
      await cache.delete(request);
      const url = objectUrls.get(request.url);
      if (url) URL.revokeObjectURL(url);
      objectUrls.delete(request.url);
    }
  },
};

/**
 * One image fetched by the page. A browser sets the Referer itself, so the site's is not sent. A
 * host without CORS answers unreadably: told apart from a lost connection by a second, opaque try.
 */
export async function fetchImage(url: string, _referer: string): Promise<ImageResponse> {
  let response: Response;
  try {
    response = await fetch(url, { mode: 'cors', credentials: 'omit' });
  } catch (error) {
    const reachable = await fetch(url, { mode: 'no-cors', credentials: 'omit' }).then(
      () => true,
      () => false,
    );
    const message = error instanceof Error ? error.message : String(error);
    if (reachable) throw new EpisodeFileError('refused', message, REFUSED_MESSAGE);
    throw new EpisodeFileError('network', message, NETWORK_MESSAGE);
  }
  if (response.type === 'opaque') throw new EpisodeFileError('refused', 'opaque response', REFUSED_MESSAGE);
  if (!response.ok) throw httpFailure(response.status);
  const bytes = new Uint8Array(await response.arrayBuffer());
  return { bytes, contentType: response.headers.get('content-type') ?? '' };
}
