import CookieManager, { type Cookie as NativeCookie } from '@preeternal/react-native-cookie-manager';

import type { Cookie, CookieClearer, CookieMap } from './cookieTypes';

export type { Cookie, CookieClearer, CookieMap };

// On iOS the web view keeps its cookies in WebKit's own store, which this option selects; Android
// has one store shared by the web view and ignores it.
const STORE = { iosCookieStore: 'webKit' } as const;

const SAME_SITE = new Set(['lax', 'strict', 'none']);

/**
 * The manager reports a missing attribute as null (Android's `putString(…, null)` for a cookie read
 * without its attributes), and the app's records leave it out instead.
 */
function fromNative(cookie: NativeCookie): Cookie {
  const record: Cookie = { name: cookie.name, value: cookie.value };
  if (cookie.path) record.path = cookie.path;
  if (cookie.domain) record.domain = cookie.domain;
  if (cookie.version) record.version = cookie.version;
  if (cookie.expires) record.expires = cookie.expires;
  if (cookie.secure === true) record.secure = true;
  if (cookie.httpOnly === true) record.httpOnly = true;
  if (cookie.sameSite && SAME_SITE.has(cookie.sameSite)) record.sameSite = cookie.sameSite;
  return record;
}

export const cookieManager = {
  async get(url: string): Promise<CookieMap> {
    const cookies = (await CookieManager.get(url, STORE)) ?? {};
    const map: CookieMap = {};
    for (const [key, cookie] of Object.entries(cookies)) if (cookie) map[key] = fromNative(cookie);
    return map;
  },
  set(url: string, cookie: Cookie): Promise<boolean> {
    return CookieManager.set(url, cookie, STORE);
  },
  /** Android's manager flushes the store to disk before its promise settles. */
  clearAll(): Promise<boolean> {
    return CookieManager.clearAll(STORE);
  },
};

/**
 * The web build clears its iframe's cookies through the demo bridge; on the phone the cookie
 * manager reaches every cookie, so a clearer is accepted and not needed.
 */
export function setWebCookieClearer(_clearer: CookieClearer | undefined): void {}
