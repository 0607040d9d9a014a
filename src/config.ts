import Constants from 'expo-constants';

// The one reader of the build settings that app.config.ts puts into `extra`.
type Extra = {
  appServerBaseUrl?: string;
  challengeHost?: string;
  sentryDsn?: string;
  analyticsToken?: string;
};

const extra: Extra = (Constants.expoConfig?.extra as Extra | undefined) ?? {};

const clean = (value: string | undefined): string => (typeof value === 'string' ? value.trim() : '');

/** The maker's server, without a trailing "/"; empty when the build has none. */
export const APP_SERVER_BASE_URL: string = clean(extra.appServerBaseUrl).replace(/\/+$/, '');

/** Host whose pages and scripts mark a Cloudflare challenge. */
export const CLOUDFLARE_CHALLENGE_HOST: string = clean(extra.challengeHost) || 'challenges.cloudflare.com';

/** Crash-report address; crash reporting is off without one. */
export const SENTRY_DSN: string = clean(extra.sentryDsn);

/** Analytics project token (32 lowercase hex characters); analytics is off without a valid one. */
export const ANALYTICS_TOKEN: string = /^[0-9a-f]{32}$/.test(clean(extra.analyticsToken))
  ? clean(extra.analyticsToken)
  : '';

export const IS_DEV: boolean = typeof __DEV__ !== 'undefined' ? __DEV__ : false;
