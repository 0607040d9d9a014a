import type { ImageSource } from 'expo-image';

/** The picture with the site as Referer: many image hosts refuse it otherwise. */
export function readerImageSource(uri: string, referer: string): ImageSource {
  return referer ? { uri, headers: { Referer: referer } } : { uri };
}
