// Signed cookie values, so that a login or a passed challenge needs no table on the server and
// a forged cookie counts for nothing.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';

export class CookieSigner {
  constructor(private readonly secret: Buffer) {}

  static fromFile(path: string): CookieSigner {
    if (!existsSync(path)) {
      mkdirSync(dirname(path), { recursive: true });
      writeFileSync(path, randomBytes(32).toString('hex'), { mode: 0o600 });
    }
    return new CookieSigner(Buffer.from(readFileSync(path, 'utf8').trim(), 'hex'));
  }

  private mac(purpose: string, value: string): string {
    return createHmac('sha256', this.secret).update(`${purpose}\n${value}`).digest('base64url');
  }

  sign(purpose: string, value: string): string {
    return `${Buffer.from(value, 'utf8').toString('base64url')}.${this.mac(purpose, value)}`;
  }

  /** The signed value, or undefined when the cookie was not made by this server for this purpose. */
  verify(purpose: string, cookie: string | undefined): string | undefined {
    if (!cookie) return undefined;
    const dot = cookie.indexOf('.');
    if (dot <= 0) return undefined;
    const value = Buffer.from(cookie.slice(0, dot), 'base64url').toString('utf8');
    const given = Buffer.from(cookie.slice(dot + 1));
    const expected = Buffer.from(this.mac(purpose, value));
    return given.length === expected.length && timingSafeEqual(given, expected) ? value : undefined;
  }
}

export function parseCookies(header: string | undefined): Map<string, string> {
  const out = new Map<string, string>();
  if (!header) return out;
  for (const raw of header.split(';')) {
    const part = raw.trim();
    const eq = part.indexOf('=');
    if (eq <= 0) continue;
    const name = part.slice(0, eq).trim();
    let value = part.slice(eq + 1).trim();
    try {
      value = decodeURIComponent(value);
    } catch {
      // Left as sent.
    }
    if (!out.has(name)) out.set(name, value);
  }
  return out;
}

/**
 * The site's pages sit in the app's iframe, a third-party context: a cookie there needs
 * SameSite=None and Secure to be sent at all, and Partitioned (kept per top-level site) where the
 * browser blocks third-party cookies, as Chromium does by default. Not HttpOnly: the app's web
 * build may clear them from inside the page.
 */
export function setCookie(name: string, value: string, maxAgeSeconds?: number): string {
  const age = maxAgeSeconds === undefined ? '' : `; Max-Age=${maxAgeSeconds}`;
  return `${name}=${encodeURIComponent(value)}; Path=/; Secure; SameSite=None; Partitioned${age}`;
}

export const clearCookie = (name: string): string => setCookie(name, '', 0);
