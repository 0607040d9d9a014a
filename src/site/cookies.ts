import { cookieManager, secureStore, type Cookie, type CookieMap } from '../platform';
import { apiLogger } from '../shell';
import { getBaseUrl } from './siteConfigStore';

/** Secure-store entry of the saved cookie copy. */
export const COOKIES_STORAGE_KEY = 'app_cookies';

let invalidateCallback: (() => void) | undefined;

/** Runs at the start of every `clearCookies`; the web view fetcher clears the page's storage with it. */
export function registerInvalidateCallback(callback: () => void): void {
  invalidateCallback = callback;
}

export function unregisterInvalidateCallback(): void {
  invalidateCallback = undefined;
}

// Only counts are ever logged: cookie values carry the login and the challenge clearance.

/** Copies the site's cookies into the secure store; a site without cookies keeps the earlier copy. */
export async function saveCookies(): Promise<void> {
  const baseUrl = getBaseUrl();
  if (!baseUrl) {
    apiLogger.warn('[Cookies] No baseUrl configured, skipping save');
    return;
  }
  try {
    const cookies = await cookieManager.get(baseUrl);
    const count = Object.keys(cookies ?? {}).length;
    if (count === 0) return;
    await secureStore.setItem(COOKIES_STORAGE_KEY, JSON.stringify(cookies));
    apiLogger.debug('[Cookies] Saved cookies', { count });
  } catch (error) {
    apiLogger.error('[Cookies] Failed to save cookies', error);
  }
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

const ATTRIBUTES = ['domain', 'expires', 'version'] as const;

/**
 * Writes the saved cookies back into the cookie manager, onto the address stored now. Only names the
 * live store lacks are written: a cookie the web view renewed since the copy was saved (a new
 * clearance) is newer than the copy and stays. Each keeps the attributes the platform gave.
 */
export async function loadCookies(): Promise<void> {
  const baseUrl = getBaseUrl();
  if (!baseUrl) {
    apiLogger.warn('[Cookies] No baseUrl configured, skipping load');
    return;
  }
  try {
    const saved = await secureStore.getItem(COOKIES_STORAGE_KEY);
    if (saved === null) return;
    const map: unknown = JSON.parse(saved);
    if (!isRecord(map)) throw new Error('Saved cookies are not a cookie map');
    const live = (await cookieManager.get(baseUrl)) ?? {};
    const liveNames = new Set(Object.values(live).map((cookie) => cookie.name));
    for (const key of Object.keys(live)) liveNames.add(key);
    let count = 0;
    let kept = 0;
    for (const [key, entry] of Object.entries(map)) {
      // An entry that is not a cookie record carries no value worth setting.
      if (!isRecord(entry)) continue;
      const record = entry;
      const cookie: Cookie = {
        name: text(record.name) || key,
        value: text(record.value),
        path: text(record.path) || '/',
      };
      if (liveNames.has(cookie.name)) {
        kept += 1;
        continue;
      }
      for (const attribute of ATTRIBUTES) {
        const value = text(record[attribute]);
        if (value) cookie[attribute] = value;
      }
      if (record.secure === true) cookie.secure = true;
      if (record.httpOnly === true) cookie.httpOnly = true;
      await cookieManager.set(baseUrl, cookie);
      count += 1;
    }
    apiLogger.debug('[Cookies] Loaded cookies', kept > 0 ? { count, kept } : { count });
  } catch (error) {
    // JSON.parse puts the unreadable text into its message; log the kind of failure, never the text.
    apiLogger.error('[Cookies] Failed to load cookies', describeFailure(error));
  }
}

/**
 * Clears the page's storage (through the callback), every cookie, and the saved copy. Each step
 * runs even when an earlier one failed: a copy left behind would bring the session back at the
 * next start. When the cookies themselves could not be removed it fails, so that nobody is told
 * they are gone while the web view still sends them.
 */
export async function clearCookies(): Promise<void> {
  let failure: unknown;
  let cookiesLeft: unknown;
  try {
    invalidateCallback?.();
  } catch (error) {
    failure = error;
  }
  try {
    await cookieManager.clearAll();
  } catch (error) {
    failure ??= error;
    cookiesLeft = error;
  }
  try {
    await secureStore.deleteItem(COOKIES_STORAGE_KEY);
  } catch (error) {
    failure ??= error;
  }
  if (failure === undefined) apiLogger.debug('[Cookies] Cleared all cookies and session');
  else apiLogger.error('[Cookies] Failed to clear cookies', failure);
  if (cookiesLeft !== undefined) throw cookiesLeft;
}

/** Whether a non-empty copy is saved. */
export async function hasSavedCookies(): Promise<boolean> {
  try {
    const saved = await secureStore.getItem(COOKIES_STORAGE_KEY);
    return saved !== null && saved !== '{}';
  } catch {
    return false;
  }
}

function describeFailure(error: unknown): Error {
  if (error instanceof SyntaxError) return new SyntaxError('Saved cookies are not valid JSON');
  return error instanceof Error ? error : new Error(String(error));
}

export type { CookieMap };
