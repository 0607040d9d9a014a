/** One cookie as the web view's cookie manager reports it, or as it is written back. */
export interface Cookie {
  name: string;
  value: string;
  path?: string;
  domain?: string;
  version?: string;
  /** An ISO 8601 moment; absent for a cookie that lasts the session. */
  expires?: string;
  secure?: boolean;
  httpOnly?: boolean;
  sameSite?: 'lax' | 'strict' | 'none';
}

/** Cookies of one address, by name. */
export type CookieMap = Record<string, Cookie>;

/** Clears cookies the app cannot reach itself (the web build's iframe); returns whether it ran. */
export type CookieClearer = () => Promise<boolean> | boolean;
