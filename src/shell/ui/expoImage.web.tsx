import type { Image as LibraryImage, ImagePrefetchOptions } from 'expo-image';
import { lazy, Suspense, type ComponentProps } from 'react';

type ImageModule = typeof import('expo-image');

let loading: Promise<ImageModule> | undefined;

// The image view's code (about 30 KiB) stays out of the web build's first file, which onboarding
// draws from: the first picture, or the first preload, brings it.
function loadImageModule(): Promise<ImageModule> {
  loading ??= import('expo-image').catch((error: unknown) => {
    loading = undefined; // a chunk that failed to arrive is asked for again next time
    throw error;
  });
  return loading;
}

/** Starts loading the image view's code; a stored address starts it during the preparation. */
export function preloadImageView(): void {
  void loadImageModule().catch(() => undefined);
}

const LazyImage = lazy(() => loadImageModule().then((module) => ({ default: module.Image })));

function ImageOnceLoaded(props: ComponentProps<typeof LibraryImage>) {
  return (
    <Suspense fallback={null}>
      <LazyImage {...props} />
    </Suspense>
  );
}

/** The library's image view, drawn once its code has arrived (at once when it already has). */
export const Image = ImageOnceLoaded as unknown as typeof LibraryImage;

/** Loads a picture into the image view's cache; false when it could not be. */
export async function prefetchImage(
  urls: string | string[],
  options?: ImagePrefetchOptions,
): Promise<boolean> {
  const module = await loadImageModule();
  return module.Image.prefetch(urls, options);
}
