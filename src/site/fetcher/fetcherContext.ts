import { createContext, useContext } from 'react';

// The fetcher's context on its own, so that the screens reading it do not bring the fetcher itself
// (its controller, scripts and the page-side bundle), which loads once an address is stored.

export interface WebViewFetcher {
  /** Fetches one page through the web view. */
  fetchHtml: (url: string) => Promise<string>;
  isReady: boolean;
  /** Opens the site's login page in the overlay. */
  showLoginWebView: () => void;
  /** Logs out on the site and clears the session. */
  performLogout: () => Promise<void>;
  /** Clears cookies, web storage and the login state. */
  invalidateSession: () => Promise<void>;
  /** Opens another address's start page; resolves with the address that reported, if any did. */
  openStartPage: (url: string) => Promise<string | undefined>;
  /** Shows the configured site's start page again after `openStartPage`. */
  returnToStartPage: () => void;
  /** Another host of the same site type that the start page ended on, when the site moved. */
  siteMovedTo: string | undefined;
}

export const WebViewFetcherContext = createContext<WebViewFetcher | null>(null);

export function useWebViewFetcher(): WebViewFetcher {
  const fetcher = useContext(WebViewFetcherContext);
  if (!fetcher) throw new Error('useWebViewFetcher must be used within WebViewFetcherProvider');
  return fetcher;
}

/** Whether the fetcher is ready; false outside it. */
export function useWebViewReady(): boolean {
  return useContext(WebViewFetcherContext)?.isReady ?? false;
}
