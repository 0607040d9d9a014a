import { ANALYTICS_TOKEN } from '../config';
import { loadMixpanelModule } from './loadMixpanel';
import { logger } from '../shell';

const analyticsLog = logger.withContext('Analytics');

/** Names of the usage events; no event carries a user, an address, a series or an episode. */
export const AnalyticsEvents = {
  APP_OPEN: 'app_open',
  SERIES_VIEW: 'series_view',
  SEARCH: 'search',
  FAVORITE_ADD: 'favorite_add',
  FAVORITE_REMOVE: 'favorite_remove',
  VIEWER_MODE_CHANGE: 'viewer_mode_change',
  BINGE_MODE_TOGGLE: 'binge_mode_toggle',
  CACHE_CLEAR: 'cache_clear',
  COOKIE_CLEAR: 'cookie_clear',
  FEEDBACK_OPEN: 'feedback_open',
} as const;

type AnalyticsEventName = (typeof AnalyticsEvents)[keyof typeof AnalyticsEvents];

type AnalyticsProperties = Record<string, string | number | boolean>;

/** The part of the product-analytics client this app uses. */
export interface AnalyticsClient {
  init: () => Promise<void>;
  track: (event: string, properties?: AnalyticsProperties) => void;
  identify: (userId: string) => Promise<void> | void;
  getPeople: () => { set: (properties: AnalyticsProperties) => void };
  registerSuperProperties: (properties: AnalyticsProperties) => void;
  flush: () => void;
  reset: () => void;
}

type AnalyticsClientFactory = (token: string) => Promise<AnalyticsClient>;

const loadMixpanel: AnalyticsClientFactory = async (token) => {
  // Loaded only when a token is set: a build without analytics carries none of the library.
  const { Mixpanel } = await loadMixpanelModule();
  // JavaScript mode, without automatic events.
  const client = new Mixpanel(token, false, false);
  return {
    init: () => client.init(),
    track: (event, properties) => client.track(event, properties),
    identify: (userId) => client.identify(userId),
    getPeople: () => client.getPeople(),
    registerSuperProperties: (properties) => client.registerSuperProperties(properties),
    flush: () => client.flush(),
    reset: () => client.reset(),
  };
};

interface AnalyticsWrapper {
  /** Initialises the client once; resolves (never rejects) when the attempt is over. */
  initAnalytics: () => Promise<void>;
  trackEvent: (event: AnalyticsEventName | string, properties?: AnalyticsProperties) => void;
  identifyUser: (userId: string) => void;
  setUserProperties: (properties: AnalyticsProperties) => void;
  setSuperProperties: (properties: AnalyticsProperties) => void;
  flushEvents: () => void;
  resetTracking: () => void;
  isAnalyticsReady: () => boolean;
}

/**
 * A wrapper whose calls do nothing until initialisation succeeded. Without a token no client is
 * ever created, so nothing is loaded or sent.
 */
export function createAnalytics(
  token: string,
  loadClient: AnalyticsClientFactory = loadMixpanel,
): AnalyticsWrapper {
  let client: AnalyticsClient | undefined;
  let creating: Promise<AnalyticsClient> | undefined;
  let attempt: Promise<void> | undefined;
  let initialized = false;

  // Analytics must never disturb the app: every failure of the client is only logged.
  const whenReady = (action: (ready: AnalyticsClient) => unknown) => {
    if (!initialized || !client) return;
    try {
      const result = action(client);
      if (result instanceof Promise)
        result.catch((error: unknown) => analyticsLog.warn('Call failed', { error }));
    } catch (error) {
      analyticsLog.warn('Call failed', { error: String(error) });
    }
  };

  const initAnalytics = (): Promise<void> => {
    if (initialized || !token) return Promise.resolve();
    if (attempt) return attempt;
    attempt = (async () => {
      try {
        creating ??= loadClient(token).catch((error: unknown) => {
          creating = undefined; // a client that failed to load is loaded again by a later call
          throw error;
        });
        const created = await creating;
        await created.init();
        client = created;
        initialized = true;
      } catch (error) {
        // The flag stays clear, so a later call tries again.
        console.error('[Analytics] Initialisation failed', error);
      } finally {
        attempt = undefined;
      }
    })();
    return attempt;
  };

  return {
    initAnalytics,
    trackEvent: (event, properties) => whenReady((c) => c.track(event, properties)),
    identifyUser: (userId) => whenReady((c) => c.identify(userId)),
    setUserProperties: (properties) => whenReady((c) => c.getPeople().set(properties)),
    setSuperProperties: (properties) => whenReady((c) => c.registerSuperProperties(properties)),
    flushEvents: () => whenReady((c) => c.flush()),
    resetTracking: () => whenReady((c) => c.reset()),
    isAnalyticsReady: () => initialized,
  };
}

const appAnalytics = createAnalytics(ANALYTICS_TOKEN);

export const {
  initAnalytics,
  trackEvent,
  identifyUser,
  setUserProperties,
  setSuperProperties,
  flushEvents,
  resetTracking,
  isAnalyticsReady,
} = appAnalytics;

/** The named events that the screens send, each one `trackEvent`. */
export function createAnalyticsHelpers(track: AnalyticsWrapper['trackEvent']) {
  return {
    trackAppOpen: () => track(AnalyticsEvents.APP_OPEN),
    trackSeriesView: () => track(AnalyticsEvents.SERIES_VIEW),
    trackSearch: () => track(AnalyticsEvents.SEARCH),
    trackFavoriteAdd: () => track(AnalyticsEvents.FAVORITE_ADD),
    trackFavoriteRemove: () => track(AnalyticsEvents.FAVORITE_REMOVE),
    trackViewerModeChange: (mode: 'scroll' | 'page') => track(AnalyticsEvents.VIEWER_MODE_CHANGE, { mode }),
    trackBingeModeToggle: (enabled: boolean) => track(AnalyticsEvents.BINGE_MODE_TOGGLE, { enabled }),
    trackCacheClear: (cacheSize: number = 0) =>
      track(AnalyticsEvents.CACHE_CLEAR, { cache_size: Number.isFinite(cacheSize) ? cacheSize : 0 }),
    trackCookieClear: () => track(AnalyticsEvents.COOKIE_CLEAR),
    trackFeedbackOpen: () => track(AnalyticsEvents.FEEDBACK_OPEN),
  };
}

export const Analytics = createAnalyticsHelpers(trackEvent);
