import { apiLogger } from '../shell';
import { useAuthStore } from './authStore';
import { CLOUDFLARE_CHALLENGE_HOST } from './challenge';
import { CaptchaError, NetworkError, SiteUnreachableError, TimeoutError, TurnstileError } from './errors';
import { PAGE_LOAD_FAILED_MESSAGE } from './fetcher/constants';
import { parseLoginState } from './loginState';
import { captchaAddress, judgePage, type PageVerdict } from './pageReader/pageVerdict';
import { getBaseUrl, getSiteType } from './siteConfigStore';
import type { FetchOptions, PageSource } from './pageSource';
import type { LoginState } from './types';

export type { FetchOptions, PageFetcher } from './pageSource';
export { NOT_INITIALIZED_MESSAGE } from './pageSource';

/**
 * Fetches a page from `source`. It never completes with a challenge or captcha page, and it records
 * the login state that every accepted page shows.
 */
export async function fetchHtml(source: PageSource, url: string, options?: FetchOptions): Promise<string> {
  apiLogger.debug('fetchHtml 요청 시작', { url, siteType: getSiteType() });
  let html: string;
  try {
    html = options ? await source.fetchHtml(url, options) : await source.fetchHtml(url);
  } catch (error) {
    throw asConnectionError(error);
  }
  acceptPage(url, html);
  return html;
}

/**
 * The checks every fetched page passes, however it was read: no challenge or captcha page is ever an
 * answer, and the login state it shows is recorded. `login` reads that state, or throws why it cannot.
 */
export function acceptVerdict(
  url: string,
  htmlLength: number,
  verdict: PageVerdict,
  login: () => LoginState,
): void {
  apiLogger.debug('fetchHtml 응답 수신', { htmlLength });
  if (verdict.kind === 'turnstile') {
    apiLogger.warn('Turnstile/Cloudflare 감지됨', { url });
    throw new TurnstileError(url);
  }
  if (verdict.kind === 'captcha') {
    const captchaUrl = verdict.link ? captchaAddress(getBaseUrl(), verdict.link) : undefined;
    apiLogger.warn('Captcha 감지됨', { captchaUrl });
    throw new CaptchaError(captchaUrl ?? url, url);
  }
  try {
    const state = login();
    useAuthStore.getState().setLoginState(state.isLoggedIn, state.username);
  } catch (error) {
    apiLogger.debug('Failed to parse login state', { error });
  }
  apiLogger.debug('fetchHtml 성공');
}

/** The checks of a page that came over whole. */
export function acceptPage(url: string, html: string): void {
  const verdict = judgePage(html, CLOUDFLARE_CHALLENGE_HOST);
  acceptVerdict(url, html.length, verdict, () => parseLoginState(html));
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
