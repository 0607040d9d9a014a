import { cookieManager, secureStore, type Cookie, type CookieMap } from '../platform';
import { apiLogger, isRecord } from '../shell';
import { getBaseUrl } from './siteConfigStore';

/** Secure-store entry of the saved cookie copy. */
export const COOKIES_STORAGE_KEY = 'app_cookies';

// Only counts are ever logged: cookie values carry the login and the challenge clearance.

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

const SAME_SITE = new Set<string>(['lax', 'strict', 'none']);

/**
 * A saved entry as a cookie record: the fields the manager knows, nothing else (it refuses unknown
 * fields), with an expiry read as a moment or dropped when it is not one. Old copies kept whatever the
 * manager of the day reported (nulls for what it lacked), which reads the same way.
 */
function toCookie(key: string, entry: Record<string, unknown>): Cookie {
  const cookie: Cookie = { name: text(entry.name) || key, value: text(entry.value) };
  if (text(entry.path)) cookie.path = text(entry.path);
  if (text(entry.domain)) cookie.domain = text(entry.domain);
  if (text(entry.version)) cookie.version = text(entry.version);
  const expires = Date.parse(text(entry.expires));
  if (Number.isFinite(expires)) cookie.expires = new Date(expires).toISOString();
  if (entry.secure === true) cookie.secure = true;
  if (entry.httpOnly === true) cookie.httpOnly = true;
  const sameSite = text(entry.sameSite).toLowerCase();
  if (SAME_SITE.has(sameSite)) cookie.sameSite = sameSite as Cookie['sameSite'];
  return cookie;
}

/** A read that came with the cookie's attributes: the manager reports a path and domain then. */
const hasAttributes = (cookie: Cookie): boolean => Boolean(cookie.path || cookie.domain);

/**
 * What to keep of one live cookie. Android's manager reads name=value only when the device's web view
 * cannot report cookie details; the copy then keeps what it knew of that cookie: all of the earlier
 * record while the value is unchanged, and for a renewed value its scope and flags (a site sets one
 * name the same way each time) but not the old expiry, which belonged to the old value.
 */
function keptRecord(live: Cookie, earlier: Cookie | undefined): Cookie {
  if (hasAttributes(live) || !earlier) return live;
  if (earlier.value === live.value) return earlier;
  const { expires: _old, ...scope } = earlier;
  return { ...scope, value: live.value };
}

function readCopy(saved: string | null): Record<string, Cookie> {
  if (saved === null) return {};
  const map: unknown = JSON.parse(saved);
  if (!isRecord(map)) throw new Error('Saved cookies are not a cookie map');
  const cookies: Record<string, Cookie> = {};
  // An entry that is not a cookie record carries no value worth setting.
  for (const [key, entry] of Object.entries(map)) if (isRecord(entry)) cookies[key] = toCookie(key, entry);
  return cookies;
}

/**
 * Copies the site's cookies into the secure store, each with its expiry, scope and flags; a site
 * without cookies keeps the earlier copy.
 */
export async function saveCookies(): Promise<void> {
  const baseUrl = getBaseUrl();
  if (!baseUrl) {
    apiLogger.warn('[Cookies] No baseUrl configured, skipping save');
    return;
  }
  try {
    const live = (await cookieManager.get(baseUrl)) ?? {};
    const count = Object.keys(live).length;
    if (count === 0) return;
    let earlier: Record<string, Cookie> = {};
    try {
      earlier = readCopy(await secureStore.getItem(COOKIES_STORAGE_KEY));
    } catch {
      // An unreadable copy has nothing to give; the live cookies replace it.
    }
    const copy: Record<string, Cookie> = {};
    for (const [key, entry] of Object.entries(live)) {
      const cookie = toCookie(key, entry as unknown as Record<string, unknown>);
      copy[key] = keptRecord(cookie, earlier[key]);
    }
    await secureStore.setItem(COOKIES_STORAGE_KEY, JSON.stringify(copy));
    apiLogger.debug('[Cookies] Saved cookies', { count });
  } catch (error) {
    apiLogger.error('[Cookies] Failed to save cookies', error);
  }
}

/** The cookie as it can be written onto `host`: attributes the manager would refuse are left out. */
function forHost(cookie: Cookie, host: string): Cookie {
  const written: Cookie = { ...cookie, path: cookie.path || '/' };
  const domain = written.domain?.replace(/^\./, '').toLowerCase();
  // A domain the address does not belong to would be refused; the cookie then belongs to the host.
  if (domain !== undefined && host !== domain && !host.endsWith(`.${domain}`)) delete written.domain;
  if (written.sameSite === 'none' && !written.secure) delete written.sameSite;
  return written;
}

/**
 * Writes the saved cookies back into the cookie manager, onto the address stored now, each with the
 * attributes it was saved with. Only names the live store lacks are written: a cookie the web view
 * renewed since the copy was saved (a new clearance) is newer than the copy and stays. A cookie past
 * its expiry is not written, and one the manager refuses does not stop the others.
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
    const copy = readCopy(saved);
    const host = new URL(baseUrl).hostname.toLowerCase();
    const live = (await cookieManager.get(baseUrl)) ?? {};
    const liveNames = new Set(Object.values(live).map((cookie) => cookie.name));
    for (const key of Object.keys(live)) liveNames.add(key);
    const now = Date.now();
    let count = 0;
    let kept = 0;
    let expired = 0;
    let refused = 0;
    for (const cookie of Object.values(copy)) {
      if (liveNames.has(cookie.name)) {
        kept += 1;
        continue;
      }
      if (cookie.expires !== undefined && Date.parse(cookie.expires) <= now) {
        expired += 1;
        continue;
      }
      try {
        await cookieManager.set(baseUrl, forHost(cookie, host));
        count += 1;
      } catch (error) {
        refused += 1;
        apiLogger.warn('[Cookies] A saved cookie was refused', { reason: describeFailure(error).message });
      }
    }
    const details: Record<string, number> = { count };
    if (kept > 0) details.kept = kept;
    if (expired > 0) details.expired = expired;
    if (refused > 0) details.refused = refused;
    apiLogger.debug('[Cookies] Loaded cookies', details);
  } catch (error) {
    // JSON.parse puts the unreadable text into its message; log the kind of failure, never the text.
    apiLogger.error('[Cookies] Failed to load cookies', describeFailure(error));
  }
}

/**
 * Clears every cookie and the saved copy (the page's storage is the page source's to clear: it
 * clears that first, then calls this). Each step runs even when an earlier one failed: a copy left
 * behind would bring the session back at the next start. When the cookies themselves could not be
 * removed it fails, so that nobody is told they are gone while the web view still sends them.
 */
export async function clearCookies(): Promise<void> {
  let failure: unknown;
  let cookiesLeft: unknown;
  try {
    await cookieManager.clearAll();
  } catch (error) {
    failure = error;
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
