// A .tsx like its web twin: the bundler takes a plain .ts over a .web.tsx.
import { Image, type ImagePrefetchOptions } from 'expo-image';

// The phone's bundle holds every module anyway: the image view comes straight from the library.
export { Image };

/** Starts loading the image view's code where it loads on first use (the web build). */
export function preloadImageView(): void {}

/** Loads a picture into the image view's cache; false when it could not be. */
export function prefetchImage(urls: string | string[], options?: ImagePrefetchOptions): Promise<boolean> {
  return Image.prefetch(urls, options);
}
