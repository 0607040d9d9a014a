import type { ImagePrefetchOptions, ImageSource } from 'expo-image';

/** The picture with the site as Referer: many image hosts refuse it otherwise. */
export function readerImageSource(uri: string, referer: string): ImageSource {
  return referer ? { uri, headers: { Referer: referer } } : { uri };
}

/**
 * Prefetches into the cache the viewer reads: it shows pictures with the "disk" policy, which
 * skips the memory cache, so a memory-only prefetch would be fetched again on display.
 */
export function readerImagePrefetchOptions(referer: string): ImagePrefetchOptions {
  return { cachePolicy: 'disk', headers: referer ? { Referer: referer } : undefined };
}
