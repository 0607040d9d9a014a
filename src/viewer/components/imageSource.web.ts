import type { ImagePrefetchOptions, ImageSource } from 'expo-image';

/**
 * In the browser the picture goes out bare. The browser sets the Referer itself and drops one set
 * by the page, and with headers the image view fetches each picture into a blob outside the
 * browser's image cache, where preloaded pictures are kept.
 */
export function readerImageSource(uri: string, _referer: string): ImageSource {
  return { uri };
}

/**
 * The browser prefetches through a bare image request into its own cache, the one the viewer's
 * bare pictures are shown from.
 */
export function readerImagePrefetchOptions(_referer: string): ImagePrefetchOptions {
  return { cachePolicy: 'disk' };
}
