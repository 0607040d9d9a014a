import { useEffect, useState } from 'react';

import { loadCookies, loadWebViewFetcherProvider } from '../../site';

/**
 * True once the saved cookies have been copied back for this address (or there is no address).
 * The result belongs to the address it was computed for: a new address starts closed again.
 */
export function useCookieGate(baseUrl: string | undefined): boolean {
  const [restoredFor, setRestoredFor] = useState<string | undefined>(undefined);

  useEffect(() => {
    if (!baseUrl) return;
    let active = true;
    // A failed restore must not stop start-up; the web view simply starts without the old session.
    void loadCookies()
      .catch(() => undefined)
      .then(() => {
        if (active) setRestoredFor(baseUrl);
      });
    return () => {
      active = false;
    };
  }, [baseUrl]);

  return !baseUrl || restoredFor === baseUrl;
}

/**
 * True once the fetcher's code is in, loaded beside the cookies' restore as soon as an address is
 * stored. A load that fails is thrown to the error boundary: the app cannot go on without it.
 */
export function useFetcherLoaded(baseUrl: string | undefined): boolean {
  const [state, setState] = useState<{ loaded: boolean; error?: unknown }>({ loaded: false });

  useEffect(() => {
    if (!baseUrl || state.loaded) return;
    let active = true;
    loadWebViewFetcherProvider().then(
      () => active && setState({ loaded: true }),
      (error: unknown) => active && setState({ loaded: false, error }),
    );
    return () => {
      active = false;
    };
  }, [baseUrl, state.loaded]);

  if (state.error) throw state.error;
  return state.loaded;
}
