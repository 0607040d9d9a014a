import type { Image as LibraryImage, ImagePrefetchOptions } from 'expo-image';
import { createElement, type ComponentProps, type ComponentType } from 'react';

import { drawnOnceLoaded, lateModule } from '../lateModule';

type ImageModule = typeof import('expo-image');

// The image view's code (about 30 KiB) stays out of the web build's first file, which onboarding
// draws from: the first picture, or the first preload, brings it.
const imageView = lateModule<ImageModule>(() => import('expo-image'));

/** Starts loading the image view's code; a stored address starts it during the preparation. */
export function preloadImageView(): void {
  void imageView.load().catch(() => undefined);
}

type ImageProps = ComponentProps<typeof LibraryImage>;
let keyedImage: ComponentType<ImageProps> | undefined;

/**
 * The library's view, mounted afresh for each recycling key. Drawn again, its browser code reads
 * the view's place on the page during render (a forced layout for each recycled row of a scroll);
 * a new mount has no element yet to read. A new key resets the view to its placeholder either way.
 */
function keyedByRecycling(module: ImageModule): ComponentType<ImageProps> {
  if (!keyedImage) {
    const LibImage = module.Image as ComponentType<ImageProps>;
    keyedImage = function KeyedImage(props: ImageProps) {
      return createElement(LibImage, { ...props, key: props.recyclingKey ?? undefined });
    };
  }
  return keyedImage;
}

/** The library's image view, drawn once its code has arrived (at once when it already has). */
export const Image = drawnOnceLoaded(imageView, keyedByRecycling) as unknown as typeof LibraryImage;

/** Loads a picture into the image view's cache; false when it could not be. */
export async function prefetchImage(
  urls: string | string[],
  options?: ImagePrefetchOptions,
): Promise<boolean> {
  const module = await imageView.load();
  return module.Image.prefetch(urls, options);
}
