import type { Image as LibraryImage, ImagePrefetchOptions } from 'expo-image';
import type { ComponentProps, ComponentType } from 'react';

import { drawnOnceLoaded, lateModule } from '../lateModule';

type ImageModule = typeof import('expo-image');

// The image view's code (about 30 KiB) stays out of the web build's first file, which onboarding
// draws from: the first picture, or the first preload, brings it.
const imageView = lateModule<ImageModule>(() => import('expo-image'));

/** Starts loading the image view's code; a stored address starts it during the preparation. */
export function preloadImageView(): void {
  void imageView.load().catch(() => undefined);
}

/** The library's image view, drawn once its code has arrived (at once when it already has). */
export const Image = drawnOnceLoaded(
  imageView,
  (module) => module.Image as ComponentType<ComponentProps<typeof LibraryImage>>,
) as unknown as typeof LibraryImage;

/** Loads a picture into the image view's cache; false when it could not be. */
export async function prefetchImage(
  urls: string | string[],
  options?: ImagePrefetchOptions,
): Promise<boolean> {
  const module = await imageView.load();
  return module.Image.prefetch(urls, options);
}
