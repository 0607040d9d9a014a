import type { FlashList as LibraryFlashList } from '@shopify/flash-list';
import { createElement, useEffect, useState, type ComponentProps } from 'react';

type FlashListModule = typeof import('@shopify/flash-list');

let loading: Promise<FlashListModule> | undefined;
let loaded: FlashListModule | undefined;

function loadFlashList(): Promise<FlashListModule> {
  loading ??= import('@shopify/flash-list').then(
    (module) => (loaded = module),
    (error: unknown) => {
      loading = undefined; // a chunk that failed to arrive is asked for again next time
      throw error;
    },
  );
  return loading;
}

/**
 * Starts loading the list library. Its code (with its helpers, about 90 KiB) stays out of the web
 * build's first file, which onboarding draws from; a stored address starts it during the preparation.
 */
export function preloadFlashList(): void {
  void loadFlashList().catch(() => undefined);
}

// Not React.lazy: a suspended list would hold its screen's reveal back by React's fallback throttle.
function FlashListOnceLoaded(props: ComponentProps<typeof LibraryFlashList>) {
  const [state, setState] = useState<{ module?: FlashListModule; error?: unknown }>(() => ({
    module: loaded,
  }));
  useEffect(() => {
    if (state.module) return;
    let active = true;
    loadFlashList().then(
      (module) => active && setState({ module }),
      (error: unknown) => active && setState({ error }),
    );
    return () => {
      active = false;
    };
  }, [state.module]);
  if (state.error) throw state.error;
  return state.module ? createElement(state.module.FlashList, props) : null;
}

/**
 * The library's layout-aware state for a row: rows exist only inside a drawn list, so the library
 * has arrived by the time one calls it.
 */
export const useLayoutState: FlashListModule['useLayoutState'] = (initial) => {
  if (!loaded) throw new Error('useLayoutState was called outside a drawn list');
  return loaded.useLayoutState(initial);
};

/** The library's list, drawn once its code has arrived (at once when it already has). */
export const FlashList = FlashListOnceLoaded as unknown as typeof LibraryFlashList;
