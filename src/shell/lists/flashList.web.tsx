import type { FlashList as LibraryFlashList } from '@shopify/flash-list';
import type { ComponentProps, ComponentType } from 'react';

import { drawnOnceLoaded, lateModule } from '../lateModule';

type FlashListModule = typeof import('@shopify/flash-list');

const flashList = lateModule<FlashListModule>(() => import('@shopify/flash-list'));

/**
 * Starts loading the list library. Its code (with its helpers, about 90 KiB) stays out of the web
 * build's first file, which onboarding draws from; a stored address starts it during the preparation.
 */
export function preloadFlashList(): void {
  void flashList.load().catch(() => undefined);
}

/**
 * The library's layout-aware state for a row: rows exist only inside a drawn list, so the library
 * has arrived by the time one calls it.
 */
export const useLayoutState: FlashListModule['useLayoutState'] = (initial) => {
  const loaded = flashList.current();
  if (!loaded) throw new Error('useLayoutState was called outside a drawn list');
  return loaded.useLayoutState(initial);
};

/** The library's list, drawn once its code has arrived (at once when it already has). */
export const FlashList = drawnOnceLoaded(
  flashList,
  (module) => module.FlashList as ComponentType<ComponentProps<typeof LibraryFlashList>>,
) as unknown as typeof LibraryFlashList;
