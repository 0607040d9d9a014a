import { apiLogger } from '../shell';
import { useAuthStore } from './authStore';
import { detectCaptcha, detectTurnstile } from './challenge';
import { CaptchaError, NetworkError, SiteUnreachableError, TimeoutError, TurnstileError } from './errors';
import { PAGE_LOAD_FAILED_MESSAGE } from './fetcher/constants';
import { parseLoginState } from './loginState';
import { getSiteType } from './siteConfigStore';

/** Fetches the HTML of one page of the site; the hidden web view provides it. */
export type PageFetcher = (url: string) => Promise<string>;

let pageFetcher: PageFetcher | undefined;

/** Fills the page fetcher slot; the last call wins, and `undefined` empties it. */
export function setWebViewFetcher(fetcher: PageFetcher | undefined): void {
  pageFetcher = fetcher;
}

export const NOT_INITIALIZED_MESSAGE =
  'WebView fetcher not initialized. Make sure WebViewFetcherProvider is mounted.';

/**
 * Fetches a page through the registered page fetcher. It never completes with a challenge or
 * captcha page, and it records the login state that every accepted page shows.
 */
export async function fetchHtml(url: string): Promise<string> {
  apiLogger.debug('fetchHtml 요청 시작', { url, siteType: getSiteType() });
  const fetcher = pageFetcher;
  if (!fetcher) throw new Error(NOT_INITIALIZED_MESSAGE);

  let html: string;
  try {
    html = await fetcher(url);
  } catch (error) {
    throw asConnectionError(error);
  }
  acceptPage(url, html);
  return html;
}

/**
 * The checks every fetched page passes: no challenge or captcha page is ever an answer, and the
 * login state it shows is recorded.
 */
export function acceptPage(url: string, html: string): void {
  apiLogger.debug('fetchHtml 응답 수신', { htmlLength: html.length });

  if (detectTurnstile(html)) {
    apiLogger.warn('Turnstile/Cloudflare 감지됨', { url });
    throw new TurnstileError(url);
  }
  const captcha = detectCaptcha(html);
  if (captcha.detected) {
    apiLogger.warn('Captcha 감지됨', { captchaUrl: captcha.captchaUrl });
    throw new CaptchaError(captcha.captchaUrl ?? url, url);
  }

  try {
    const login = parseLoginState(html);
    useAuthStore.getState().setLoginState(login.isLoggedIn, login.username);
  } catch (error) {
    apiLogger.debug('Failed to parse login state', { error });
  }

  apiLogger.debug('fetchHtml 성공');
}

// The web view fetcher fails with plain errors of fixed texts. Those that mean the site could not be
// reached become the typed kinds, so that the error view offers a new site address: these sites
// move often, and a time-out is the usual sign of it. The message text stays as the fetcher wrote it.
const TIMEOUT_MESSAGES = new Set(['Request timeout', 'WebView not ready timeout']);
// What the page's own fetch reports when no answer came at all (Chromium, WebKit, Firefox).
const UNREACHABLE =
  /^TypeError: (Failed to fetch|Load failed|NetworkError when attempting to fetch resource|Network request failed)/;

export function asConnectionError(error: unknown): unknown {
  if (!(error instanceof Error) || error instanceof TimeoutError || error instanceof NetworkError)
    return error;
  if (TIMEOUT_MESSAGES.has(error.message)) return new TimeoutError(error.message, { cause: error });
  if (error.message === PAGE_LOAD_FAILED_MESSAGE)
    return new SiteUnreachableError(error.message, { cause: error });
  if (UNREACHABLE.test(error.message)) return new NetworkError(error.message, { cause: error });
  return error;
}
