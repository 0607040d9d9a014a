import CookieManager from '@react-native-cookies/cookies';

import type { Cookie, CookieClearer, CookieMap } from './cookieTypes';

export type { Cookie, CookieClearer, CookieMap };

// On iOS the web view keeps its cookies in WebKit's own store, which this flag selects; Android
// has one store and ignores it.
const USE_WEBKIT = true;

export const cookieManager = {
  get(url: string): Promise<CookieMap> {
    return CookieManager.get(url, USE_WEBKIT);
  },
  set(url: string, cookie: Cookie): Promise<boolean> {
    return CookieManager.set(url, cookie, USE_WEBKIT);
  },
  async clearAll(): Promise<boolean> {
    const cleared = await CookieManager.clearAll(USE_WEBKIT);
    await CookieManager.flush?.();
    return cleared;
  },
};

/**
 * The web build clears its iframe's cookies through the demo bridge; on the phone the cookie
 * manager reaches every cookie, so a clearer is accepted and not needed.
 */
export function setWebCookieClearer(_clearer: CookieClearer | undefined): void {}
