import type { ImagePrefetchOptions } from 'expo-image';
import { useEffect } from 'react';

import { imageLogger, MEDIA_IMAGE_CACHE_POLICY, prefetchImage } from '../shell';
import { getReferer } from '../site';

type ImageHeaders = Record<string, string>;
type PreloadCachePolicy = NonNullable<ImagePrefetchOptions['cachePolicy']>;

/** Every remote image of the site is requested with the site as referrer. */
export function getDefaultHeaders(): ImageHeaders {
  return { Referer: getReferer() };
}

/** "count:first:last"; the empty string for an empty list. */
export function getListSignature(urls: readonly string[]): string {
  if (urls.length === 0) return '';
  return `${urls.length}:${urls[0]}:${urls[urls.length - 1]}`;
}

function fileNameOf(url: string): string {
  const name = url.slice(url.lastIndexOf('/') + 1);
  return name === '' ? url : name;
}

// A preload goes into the cache the image view shows from; into any other it is a wasted
// download (Android's "disk" policy never looks in the memory cache).
async function prefetchOne(
  url: string,
  headers: ImageHeaders,
  cachePolicy: PreloadCachePolicy,
): Promise<boolean> {
  try {
    return await prefetchImage(url, { headers, cachePolicy });
  } catch {
    return false;
  }
}

interface RunControl {
  stopped: boolean;
}

async function runSequential(
  urls: readonly string[],
  headers: ImageHeaders,
  cachePolicy: PreloadCachePolicy,
  control?: RunControl,
) {
  const total = urls.length;
  for (let i = 0; i < total; i += 1) {
    if (control?.stopped) return;
    const url = urls[i];
    const ok = await prefetchOne(url, headers, cachePolicy);
    if (ok) imageLogger.debug(`[PREFETCH] ${fileNameOf(url)}`, { index: i + 1, total });
    else imageLogger.warn(`[PREFETCH FAIL] ${fileNameOf(url)}`, { index: i + 1 });
  }
}

/** Prefetches every address at once; failures are ignored. */
export async function preloadImages(
  urls: readonly string[],
  headers: ImageHeaders = getDefaultHeaders(),
  cachePolicy: PreloadCachePolicy = MEDIA_IMAGE_CACHE_POLICY,
) {
  await Promise.all(urls.map((url) => prefetchOne(url, headers, cachePolicy)));
}

/** Prefetches the addresses one after another; a failure does not stop the rest. */
export async function preloadImagesSequential(
  urls: readonly string[],
  headers: ImageHeaders = getDefaultHeaders(),
  cachePolicy: PreloadCachePolicy = MEDIA_IMAGE_CACHE_POLICY,
): Promise<void> {
  await runSequential(urls, headers, cachePolicy);
}

export interface ImagePreloadOptions {
  headers?: ImageHeaders;
  enabled?: boolean;
  sequential?: boolean;
  /** The cache policy of the image views that will show these pictures (MediaImage's by default). */
  cachePolicy?: PreloadCachePolicy;
}

/**
 * Keeps the images of `urls` preloaded. A new run starts only when the list's signature changes,
 * so drawing again with the same list (or a longer list with the same ends) is free. A sequential
 * run stops before its next image when the list changes, preloading is switched off or the
 * holder unmounts; a parallel run always finishes.
 */
export function useImagePreload(urls: readonly string[], options: ImagePreloadOptions = {}): void {
  const { headers, enabled = true, sequential = false, cachePolicy = MEDIA_IMAGE_CACHE_POLICY } = options;
  const signature = getListSignature(urls);

  useEffect(() => {
    if (!enabled || signature === '') return undefined;
    const list = urls;
    const oneByOne = sequential;
    const control: RunControl = { stopped: false };
    const runHeaders = headers ?? getDefaultHeaders();
    imageLogger.debug('Prefetch started', { count: list.length, sequential: oneByOne });
    if (oneByOne) {
      void runSequential(list, runHeaders, cachePolicy, control);
    } else {
      void preloadImages(list, runHeaders, cachePolicy).then(() => {
        imageLogger.debug('Prefetch completed (parallel)', { count: list.length });
      });
    }
    return () => {
      control.stopped = true;
    };
    // Only the signature and the switch decide whether a run starts; the other inputs are taken as
    // they stand when it does.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [enabled, signature]);
}
