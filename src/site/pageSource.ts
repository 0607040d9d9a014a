import { createContext, createElement, useContext, type ReactNode } from 'react';

import type { PageAnswer, ReadSpec } from './pageReader/types';

// The one way to the site's pages, handed down from the web view fetcher's provider. It lives in a
// file of its own, so that what reads it does not bring the fetcher (its controller, scripts and the
// page-side bundle), which loads once an address is stored.

/** How a page is asked for. */
export interface FetchOptions {
  /** A challenge fails the request instead of opening the overlay (background work). */
  quiet?: boolean;
}

/** Fetches the HTML of one page of the site, before any check of it. */
export type PageFetcher = (url: string, options?: FetchOptions) => Promise<string>;

/** Fetches a page and reads it as the kind in the page, or answers with the page itself. */
export type PageReader = (url: string, wanted: ReadSpec, options?: FetchOptions) => Promise<PageAnswer>;

/** Where the site's pages come from: the hidden web view in the app, a fake in tests. */
export interface PageSource {
  fetchHtml: PageFetcher;
  /** Without it, every page comes over whole and is read app-side. */
  readPage?: PageReader;
  /**
   * Clears the page's storage, every cookie and their saved copy, and the login state, then shows
   * the start page again. Fails when the cookies could not be removed.
   */
  clearSession: () => Promise<void>;
}

export const NOT_INITIALIZED_MESSAGE =
  'WebView fetcher not initialized. Make sure WebViewFetcherProvider is mounted.';

const notInitialized = (): Promise<never> => Promise.reject(new Error(NOT_INITIALIZED_MESSAGE));

/**
 * The source outside every provider: nothing renders differently, and each request and session
 * clearing fails at once, saying what is missing.
 */
export const MISSING_PAGE_SOURCE: PageSource = Object.freeze({
  fetchHtml: notInitialized,
  clearSession: notInitialized,
});

const PageSourceContext = createContext<PageSource>(MISSING_PAGE_SOURCE);

export interface PageSourceProviderProps {
  source: PageSource;
  children?: ReactNode;
}

/** Hands `source` to everything below; the fetcher's provider mounts one, a test its fake. */
export function PageSourceProvider({ source, children }: PageSourceProviderProps) {
  return createElement(PageSourceContext.Provider, { value: source }, children);
}

/** The page source of the nearest provider; `MISSING_PAGE_SOURCE` outside every one. */
export function usePageSource(): PageSource {
  return useContext(PageSourceContext);
}
