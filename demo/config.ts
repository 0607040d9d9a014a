// Settings of the demo environment. Everything here is for development and tests only.

export const DEMO_PORT: number = Number(process.env.DEMO_PORT) || 8443;

export const DEMO_HOSTS = {
  app: 'app.localhost',
  manatoki: 'manatoki.localhost',
  iltoon: '11toon.localhost',
  api: 'api.localhost',
} as const;

export type DemoHostKey = keyof typeof DEMO_HOSTS;

/**
 * Numbered hosts of the first demo site, as these sites are numbered when they move
 * (manatoki7 → manatoki8); a switch moves the site along them.
 */
export const DEMO_MOVING_HOSTS = [
  'manatoki7.localhost',
  'manatoki8.localhost',
  'manatoki9.localhost',
] as const;

export function demoOrigin(host: string, port: number = DEMO_PORT): string {
  return port === 443 ? `https://${host}` : `https://${host}:${port}`;
}

/**
 * The demo sites' one member account. It exists only inside the demo server; the app never
 * carries it, the person or test types it into the site's login form.
 */
export const DEMO_MEMBER = {
  id: 'demo',
  password: 'demo',
  name: '데모독자',
} as const;

/** Display names of the two demo sites (page titles end with them). */
export const DEMO_SITE_NAMES = {
  manatoki: '마나토끼 데모',
  '11toon': '일일툰 데모',
} as const;

/** The version the app is built with (app.config.ts); the maker's server answers around it. */
export const DEMO_APP_VERSION = '1.0.0';
