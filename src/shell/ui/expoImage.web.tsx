import type { Image as LibraryImage, ImagePrefetchOptions } from 'expo-image';
import { createElement, useEffect, useState, type ComponentProps } from 'react';

type ImageModule = typeof import('expo-image');

let loading: Promise<ImageModule> | undefined;
let loaded: ImageModule | undefined;

// The image view's code (about 30 KiB) stays out of the web build's first file, which onboarding
// draws from: the first picture, or the first preload, brings it.
function loadImageModule(): Promise<ImageModule> {
  loading ??= import('expo-image').then(
    (module) => (loaded = module),
    (error: unknown) => {
      loading = undefined; // a chunk that failed to arrive is asked for again next time
      throw error;
    },
  );
  return loading;
}

/** Starts loading the image view's code; a stored address starts it during the preparation. */
export function preloadImageView(): void {
  void loadImageModule().catch(() => undefined);
}

// Not React.lazy: a suspended picture would hold its screen's reveal back by React's fallback throttle.
function ImageOnceLoaded(props: ComponentProps<typeof LibraryImage>) {
  const [state, setState] = useState<{ module?: ImageModule; error?: unknown }>(() => ({ module: loaded }));
  useEffect(() => {
    if (state.module) return;
    let active = true;
    loadImageModule().then(
      (module) => active && setState({ module }),
      (error: unknown) => active && setState({ error }),
    );
    return () => {
      active = false;
    };
  }, [state.module]);
  if (state.error) throw state.error;
  return state.module ? createElement(state.module.Image, props) : null;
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
