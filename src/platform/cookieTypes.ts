/** One cookie as the web view's cookie manager reports it. */
export interface Cookie {
  name: string;
  value: string;
  path?: string;
  domain?: string;
  version?: string;
  expires?: string;
  secure?: boolean;
  httpOnly?: boolean;
}

/** Cookies of one address, by name. */
export type CookieMap = Record<string, Cookie>;

/** Clears cookies the app cannot reach itself (the web build's iframe); returns whether it ran. */
export type CookieClearer = () => Promise<boolean> | boolean;
