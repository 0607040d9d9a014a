import type { Cookie, CookieClearer, CookieMap } from './cookieTypes';

export type { Cookie, CookieClearer, CookieMap };

// In the browser the site's cookies live inside its own-origin iframe, out of the app's reach:
// the app neither reads nor writes them, so no copy of them is ever kept in web storage.
let clearer: CookieClearer | undefined;

export const cookieManager = {
  async get(_url: string): Promise<CookieMap> {
    return {};
  },
  async set(_url: string, _cookie: Cookie): Promise<boolean> {
    return false;
  },
  /** Fails when the bridge is not there or could not clear: the cookies would still be in place. */
  async clearAll(): Promise<boolean> {
    if (!clearer || !(await clearer())) throw new Error('The site frame could not clear its cookies');
    return true;
  },
};

/** The web view seam registers how the bridge clears the iframe's cookies. */
export function setWebCookieClearer(next: CookieClearer | undefined): void {
  clearer = next;
}
