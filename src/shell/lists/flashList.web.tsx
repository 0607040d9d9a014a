import type { FlashList as LibraryFlashList } from '@shopify/flash-list';
import { lazy, Suspense, type ComponentProps } from 'react';

type FlashListModule = typeof import('@shopify/flash-list');

let loading: Promise<FlashListModule> | undefined;

function loadFlashList(): Promise<FlashListModule> {
  loading ??= import('@shopify/flash-list').catch((error: unknown) => {
    loading = undefined; // a chunk that failed to arrive is asked for again next time
    throw error;
  });
  return loading;
}

/**
 * Starts loading the list library. Its code (with its helpers, about 90 KiB) stays out of the web
 * build's first file, which onboarding draws from; a stored address starts it during the preparation.
 */
export function preloadFlashList(): void {
  void loadFlashList().catch(() => undefined);
}

const LazyFlashList = lazy(() => loadFlashList().then((module) => ({ default: module.FlashList })));

function FlashListOnceLoaded(props: ComponentProps<typeof LibraryFlashList>) {
  return (
    <Suspense fallback={null}>
      <LazyFlashList {...props} />
    </Suspense>
  );
}

/** The library's list, drawn once its code has arrived (at once when it already has). */
export const FlashList = FlashListOnceLoaded as unknown as typeof LibraryFlashList;
