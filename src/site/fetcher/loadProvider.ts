import { createElement } from 'react';

import type { WebViewFetcherProvider, WebViewFetcherProviderProps } from './WebViewFetcherProvider';

type ProviderComponent = typeof WebViewFetcherProvider;

let loading: Promise<void> | undefined;
let loaded: ProviderComponent | undefined;

/**
 * Loads the fetcher's provider with its controller, scripts and the page-side bundle. It is needed
 * once an address is stored: onboarding never waits for it, and the web build's first file is
 * without it.
 */
export function loadWebViewFetcherProvider(): Promise<void> {
  loading ??= import('./WebViewFetcherProvider').then(
    (module) => {
      loaded = module.WebViewFetcherProvider;
    },
    (error: unknown) => {
      loading = undefined; // a chunk that failed to arrive is asked for again next time
      throw error;
    },
  );
  return loading;
}

/** The fetcher's provider; render it only after `loadWebViewFetcherProvider` has resolved. */
export function LoadedWebViewFetcherProvider(props: WebViewFetcherProviderProps) {
  if (!loaded) throw new Error('The fetcher was rendered before loadWebViewFetcherProvider resolved');
  return createElement(loaded, props);
}
