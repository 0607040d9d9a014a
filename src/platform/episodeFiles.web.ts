import {
  abortedFailure,
  DISK_FULL_MESSAGE,
  EpisodeFileError,
  HEAD_BYTES,
  httpFailure,
  NETWORK_MESSAGE,
  parseRetryAfter,
  REFUSED_MESSAGE,
  UNSUPPORTED_MESSAGE,
  writeFailure,
  type EpisodeFileStore,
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

function forget(key: string): void {
  const url = objectUrls.get(key);
  if (url) URL.revokeObjectURL(url);
  objectUrls.delete(key);
}

async function put(cache: Cache, key: string, response: Response): Promise<void> {
  try {
    await cache.put(key, response);
  } catch (error) {
    await cache.delete(key).catch(() => false);
    const failure = writeFailure(error);
    if (error instanceof DOMException && error.name === 'QuotaExceededError')
      throw new EpisodeFileError('disk-full', failure.message, DISK_FULL_MESSAGE);
    throw failure;
  }
  forget(key);
}

/**
 * The image as the page fetches it. A browser sets the Referer itself, so the site's is not sent. A
 * host without CORS answers unreadably: told apart from a lost connection by a second, opaque try.
 */
async function request(url: string, signal: AbortSignal): Promise<Response> {
  let response: Response;
  try {
    response = await fetch(url, { mode: 'cors', credentials: 'omit', signal });
  } catch (error) {
    if (signal.aborted) throw abortedFailure();
    const reachable = await fetch(url, { mode: 'no-cors', credentials: 'omit', signal }).then(
      () => true,
      () => false,
    );
    const message = error instanceof Error ? error.message : String(error);
    if (reachable) throw new EpisodeFileError('refused', message, REFUSED_MESSAGE);
    throw new EpisodeFileError('network', message, NETWORK_MESSAGE);
  }
  if (response.type === 'opaque') throw new EpisodeFileError('refused', 'opaque response', REFUSED_MESSAGE);
  if (!response.ok) throw httpFailure(response.status, parseRetryAfter(response.headers.get('retry-after')));
  return response;
}

/** The body chunk by chunk, so each arrival counts as progress. */
async function readBody(response: Response, signal: AbortSignal, onProgress?: () => void): Promise<Blob> {
  const type = response.headers.get('content-type') ?? '';
  try {
    if (!response.body) return new Blob([await response.arrayBuffer()], { type });
    const reader = response.body.getReader();
    const chunks: BlobPart[] = [];
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      chunks.push(value as BlobPart);
      onProgress?.();
    }
    return new Blob(chunks, { type });
  } catch (error) {
    if (signal.aborted) throw abortedFailure();
    throw new EpisodeFileError(
      'network',
      error instanceof Error ? error.message : String(error),
      NETWORK_MESSAGE,
    );
  }
}

export const episodeFiles: EpisodeFileStore = {
  async download(url, dir, name, { signal, onProgress }) {
    if (signal.aborted) throw abortedFailure();
    const cache = await openCache();
    const body = await readBody(await request(url, signal), signal, onProgress);
    if (signal.aborted) throw abortedFailure();
    await put(cache, keyOf(dir, name), new Response(body, { headers: { 'Content-Type': body.type } }));
    return { size: body.size, head: new Uint8Array(await body.slice(0, HEAD_BYTES).arrayBuffer()) };
  },
  async rename(dir, from, to) {
    const cache = await openCache();
    const stored = await cache.match(keyOf(dir, from));
    if (!stored) throw writeFailure(new Error(`no file ${from}`));
    await put(cache, keyOf(dir, to), stored);
    await cache.delete(keyOf(dir, from));
    forget(keyOf(dir, from));
  },
  async removeFile(dir, name) {
    const key = keyOf(dir, name);
    await (await openCache()).delete(key);
    forget(key);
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
    for (const entry of await cache.keys()) {
      if (!entry.url.startsWith(prefix)) continue;
      await cache.delete(entry);
      forget(entry.url);
    }
  },
};
