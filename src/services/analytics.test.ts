import { act, renderHook } from '@testing-library/react-native';
import { Mixpanel } from 'mixpanel-react-native';
import { AppState, type AppStateStatus } from 'react-native';

import { setLogLevel } from '../shell';
import {
  Analytics,
  AnalyticsEvents,
  createAnalytics,
  createAnalyticsHelpers,
  initAnalytics,
  trackEvent,
  type AnalyticsClient,
} from './analytics';
import { useAnalytics } from './useAnalytics';

const TOKEN = '0123456789abcdef0123456789abcdef';

function fakeClient(init: () => Promise<void> = async () => undefined) {
  const people = { set: jest.fn() };
  const client: jest.Mocked<AnalyticsClient> = {
    init: jest.fn(init),
    track: jest.fn(),
    identify: jest.fn(),
    getPeople: jest.fn(() => people),
    registerSuperProperties: jest.fn(),
    flush: jest.fn(),
    reset: jest.fn(),
  };
  return { client, people };
}

beforeEach(() => {
  setLogLevel('error');
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('analytics wrapper', () => {
  it('drops calls until initialisation has succeeded, then passes them to the client', async () => {
    const { client, people } = fakeClient();
    const analytics = createAnalytics(TOKEN, async () => client);
    analytics.trackEvent('search');
    analytics.flushEvents();
    const started = analytics.initAnalytics();
    analytics.trackEvent('search'); // still initialising
    await started;

    analytics.trackEvent('series_view', { a: 1 });
    analytics.identifyUser('u');
    analytics.setUserProperties({ p: 'x' });
    analytics.setSuperProperties({ s: true });
    analytics.flushEvents();
    analytics.resetTracking();
    expect(client.track.mock.calls).toEqual([['series_view', { a: 1 }]]);
    expect(client.identify).toHaveBeenCalledWith('u');
    expect(people.set).toHaveBeenCalledWith({ p: 'x' });
    expect(client.registerSuperProperties).toHaveBeenCalledWith({ s: true });
    expect(client.flush).toHaveBeenCalledTimes(1);
    expect(client.reset).toHaveBeenCalledTimes(1);
  });

  it('creates the client once and initialises at most once', async () => {
    const { client } = fakeClient();
    const load = jest.fn(async () => client);
    const analytics = createAnalytics(TOKEN, load);
    await Promise.all([analytics.initAnalytics(), analytics.initAnalytics()]);
    await analytics.initAnalytics();
    expect(load).toHaveBeenCalledTimes(1);
    expect(client.init).toHaveBeenCalledTimes(1);
  });

  it('writes a failed initialisation to the console and tries again on a later call', async () => {
    let fail = true;
    const { client } = fakeClient(async () => {
      if (fail) throw new Error('offline');
    });
    const load = jest.fn(async () => client);
    const analytics = createAnalytics(TOKEN, load);
    await analytics.initAnalytics();
    expect(console.error).toHaveBeenCalledWith(expect.stringContaining('Analytics'), expect.any(Error));
    analytics.trackEvent('app_open');
    expect(client.track).not.toHaveBeenCalled();

    fail = false;
    await analytics.initAnalytics();
    analytics.trackEvent('app_open');
    expect(client.track).toHaveBeenCalledWith('app_open', undefined);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('never creates a client without a token', async () => {
    const load = jest.fn();
    const analytics = createAnalytics('', load);
    await analytics.initAnalytics();
    analytics.trackEvent('app_open');
    expect(load).not.toHaveBeenCalled();
    expect(analytics.isAnalyticsReady()).toBe(false);
  });

  it('builds the real client when a token exists', async () => {
    const analytics = createAnalytics(TOKEN);
    await analytics.initAnalytics();
    analytics.trackEvent('app_open');
    expect(jest.mocked(Mixpanel.prototype.init)).toHaveBeenCalled();
    expect(jest.mocked(Mixpanel.prototype.track)).toHaveBeenCalledWith('app_open', undefined);
    jest.mocked(Mixpanel.prototype.init).mockClear();
    jest.mocked(Mixpanel.prototype.track).mockClear();
  });

  it('the build without a token (as in tests and the demo) sends nothing', async () => {
    await initAnalytics();
    trackEvent('app_open');
    expect(jest.mocked(Mixpanel.prototype.init)).not.toHaveBeenCalled();
    expect(jest.mocked(Mixpanel.prototype.track)).not.toHaveBeenCalled();
  });

  it.each<[string, (a: ReturnType<typeof createAnalyticsHelpers>) => void, string, object | undefined]>([
    ['app open', (a) => a.trackAppOpen(), 'app_open', undefined],
    ['series view', (a) => a.trackSeriesView(), 'series_view', undefined],
    ['search', (a) => a.trackSearch(), 'search', undefined],
    ['favourite add', (a) => a.trackFavoriteAdd(), 'favorite_add', undefined],
    ['favourite remove', (a) => a.trackFavoriteRemove(), 'favorite_remove', undefined],
    ['viewer mode', (a) => a.trackViewerModeChange('page'), 'viewer_mode_change', { mode: 'page' }],
    ['binge mode', (a) => a.trackBingeModeToggle(true), 'binge_mode_toggle', { enabled: true }],
    ['cache clear', (a) => a.trackCacheClear(2048), 'cache_clear', { cache_size: 2048 }],
    ['cache clear unmeasured', (a) => a.trackCacheClear(), 'cache_clear', { cache_size: 0 }],
    ['cookie clear', (a) => a.trackCookieClear(), 'cookie_clear', undefined],
    ['feedback', (a) => a.trackFeedbackOpen(), 'feedback_open', undefined],
  ])('%s sends its event', (_label, call, event, properties) => {
    const track = jest.fn();
    call(createAnalyticsHelpers(track));
    expect(track).toHaveBeenCalledTimes(1);
    expect(track.mock.calls[0]).toEqual(properties === undefined ? [event] : [event, properties]);
    expect(Object.values(AnalyticsEvents)).toContain(event);
  });
});

describe('useAnalytics', () => {
  function captureAppState() {
    const listeners: ((state: AppStateStatus) => void)[] = [];
    const remove = jest.fn();
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
      listeners.push(listener as (state: AppStateStatus) => void);
      return { remove } as ReturnType<typeof AppState.addEventListener>;
    });
    return { emit: (state: AppStateStatus) => listeners.forEach((l) => l(state)), remove };
  }

  it('sends "app_open" once after initialisation and flushes each time the app goes to the background', async () => {
    const services = jest.requireActual<typeof import('./analytics')>('./analytics');
    const init = jest.spyOn(services, 'initAnalytics');
    const open = jest.spyOn(Analytics, 'trackAppOpen');
    const { emit, remove } = captureAppState();

    const { rerender, unmount } = renderHook(() => useAnalytics());
    await act(async () => undefined);
    rerender({});
    await act(async () => undefined);
    expect(init).toHaveBeenCalledTimes(1);
    expect(open).toHaveBeenCalledTimes(1);

    const flush = jest.spyOn(services, 'flushEvents');
    emit('background');
    emit('active');
    emit('inactive');
    expect(flush).toHaveBeenCalledTimes(2);
    unmount();
    expect(remove).toHaveBeenCalled();
  });
});
