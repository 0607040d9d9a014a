export * from './errors';
export * from './types';
export * from './challenge';
export * from './registry';
export * from './urlBuilders';
export * from './siteConfigStore';
export * from './adapters';
export * from './authStore';
export * from './loginState';
export * from './fetchHtml';
export * from './api';
export * from './cookies';
export {
  WebViewFetcherProvider,
  useWebViewFetcher,
  useWebViewReady,
  type WebViewFetcher,
  type WebViewFetcherProviderProps,
} from './fetcher/WebViewFetcherProvider';
export type { ChallengeType, PageMessage } from './fetcher/protocol';
export * from './appServer';
export * from './siteMove';
