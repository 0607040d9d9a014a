export {
  AppError,
  TurnstileError,
  CaptchaError,
  ChallengeFailedError,
  TimeoutError,
  NetworkError,
  SiteUnreachableError,
} from './errors';
export type { ChallengeFailureReason } from './errors';
export type {
  SiteType,
  SiteConfig,
  SearchFilters,
  UrlBuilder,
  SiteParser,
  SiteAdapter,
  SiteAbilities,
  SearchAbilities,
  LoginState,
} from './types';
export { detectTurnstile, detectCaptcha, CLOUDFLARE_CHALLENGE_HOST } from './challenge';
export type { CaptchaDetection } from './challenge';
export { detectSiteType, isValidSiteType, SUPPORTED_SITES } from './registry';
export { manatokiUrlBuilder, iltoonUrlBuilder } from './urlBuilders';
export { getBaseUrl, getReferer, getSiteType, getSiteConfig, useSiteConfigStore } from './siteConfigStore';
export type { SiteConfigState } from './siteConfigStore';
export {
  getSiteAdapter,
  getSiteAbilities,
  useSiteAbilities,
  loadParser,
  getUrlBuilder,
  loadCurrentParser,
  getCurrentUrlBuilder,
} from './adapters';
export { SITE_ABILITIES } from './abilities';
export { useAuthStore } from './authStore';
export type { AuthState } from './authStore';
export { extractUsername, parseLoginState } from './loginState';
export { fetchHtml } from './fetchHtml';
export { MISSING_PAGE_SOURCE, PageSourceProvider, usePageSource } from './pageSource';
export type {
  FetchOptions,
  PageFetcher,
  PageReader,
  PageSource,
  PageSourceProviderProps,
} from './pageSource';
export {
  fetchMangaList,
  fetchMangaViewerData,
  fetchMangaSeriesDetail,
  fetchMangaCatalog,
  needsEpisodeList,
  withEpisodeList,
} from './api';
export { clearEpisodeListCache, mapToEpisodeOptions } from './iltoonEpisodeList';
export type { MangaListPage, CatalogPage } from './api';
export { saveCookies, loadCookies, clearCookies, hasSavedCookies } from './cookies';
export { useWebViewFetcher, useWebViewReady } from './fetcher/fetcherContext';
export type { WebViewFetcher } from './fetcher/fetcherContext';
export type { WebViewFetcherProviderProps } from './fetcher/WebViewFetcherProvider';
export { loadWebViewFetcherProvider, LoadedWebViewFetcherProvider } from './fetcher/loadProvider';
export { appServerUrl, fetchVersionInfo, requestChangelog, fetchChangelog } from './appServer';
export type { VersionInfo, Changelog, ChangelogOutcome } from './appServer';
export { siteMoveCandidates, findMovedSite } from './siteMove';
export type { SiteMoveSearchOptions } from './siteMove';
export {
  CONNECTION_TEST_TIMEOUT_MS,
  CONNECTION_TEXTS,
  NOT_A_COMIC_SITE_TEXT,
  checkSiteAddress,
  classifyConnectionFailure,
  isValidUrl,
  probeUrlConnection,
  testUrlConnection,
} from './addressCheck';
export type { ConnectionFailure, ConnectionTestResult } from './addressCheck';
export { isSuccessStatus } from './pageReader/pageVerdict';
