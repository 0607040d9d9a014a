import { apiLogger } from '../shell';
import { useAuthStore } from './authStore';
import { detectCaptcha, detectTurnstile } from './challenge';
import { CaptchaError, TurnstileError } from './errors';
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

  const html = await fetcher(url);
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
  return html;
}
