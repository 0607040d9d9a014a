import { act, renderHook, waitFor } from '@testing-library/react-native';

import { setLogLevel } from '../shell';
import { ChallengeFailedError, CaptchaError } from '../site';
import { setupQueries } from './__fixtures__/setupQueries';
import { useMangaList } from './mangaList';
import { RETRY_COUNT } from './options';
import { useViewer, VIEWER_RETRY_DELAY_MS, viewerFailureKind } from './viewer';

beforeAll(() => setLogLevel('error'));

let env: ReturnType<typeof setupQueries>;
afterEach(() => env?.teardown());

describe('automatic retries', () => {
  it.each<[string, () => Error, number]>([
    [
      'a challenge the user closed is not retried: the overlay comes back only on their next action',
      () => new ChallengeFailedError('Challenge cancelled by user', 'cancelled'),
      1,
    ],
    [
      'a challenge left for 5 minutes is retried',
      () => new ChallengeFailedError('Challenge timeout', 'timeout'),
      RETRY_COUNT + 1,
    ],
    ['a request time-out is retried', () => new Error('Request timeout'), RETRY_COUNT + 1],
    [
      'a site whose start page failed to load again is not retried: its error shows at once',
      () => new Error('Page load failed'),
      1,
    ],
  ])('%s', async (_name, failure, attempts) => {
    env = setupQueries(() => {
      throw failure();
    });
    const { result } = renderHook(() => useMangaList(), { wrapper: env.wrapper });
    await waitFor(() => expect(result.current.isError).toBe(true));
    expect(env.fetcher).toHaveBeenCalledTimes(attempts);
  });
});

describe('an episode page fails in about the time of one request', () => {
  // What the web view fetcher and the pipeline fail with, as they reach the query.
  it.each<[string, string, number, () => unknown]>([
    ['the page fetch reached no server', 'network', 1, () => new Error('TypeError: Failed to fetch')],
    ['the page fetch timed out', 'timeout', 0, () => new Error('Request timeout')],
    ['the web view was never ready', 'timeout', 0, () => new Error('WebView not ready timeout')],
    ['the site answered 500', 'http', 0, () => new Error('HTTP 500')],
    ['the site answered 404', 'http', 0, () => new Error('HTTP 404')],
    ['a challenge left unsolved', 'other', 0, () => new ChallengeFailedError('Challenge timeout', 'timeout')],
    [
      'a captcha page',
      'other',
      0,
      () => new CaptchaError('https://a.test/captcha', 'https://a.test/comic/1'),
    ],
  ])('%s: %s, retried %i times', async (_name, kind, retries, failure) => {
    env = setupQueries(() => {
      throw failure();
    });
    const { result } = renderHook(() => useViewer('7'), { wrapper: env.wrapper });
    await waitFor(() => expect(result.current.isError).toBe(true));
    expect(viewerFailureKind(result.current.error)).toBe(kind);
    expect(env.fetcher).toHaveBeenCalledTimes(1 + retries);
  });

  it('a dropped connection is tried again after a short pause and the page shows', async () => {
    jest.useFakeTimers();
    try {
      let calls = 0;
      env = setupQueries(() => {
        calls += 1;
        if (calls === 1) throw new Error('TypeError: Failed to fetch');
        return '<html><body><div class="toon-title">작품 7화</div><div class="view-content"></div></body></html>';
      });
      const { result } = renderHook(() => useViewer('7'), { wrapper: env.wrapper });
      await act(async () => jest.advanceTimersByTime(VIEWER_RETRY_DELAY_MS - 1));
      expect(env.fetcher).toHaveBeenCalledTimes(1);
      await act(async () => jest.advanceTimersByTime(1));
      await waitFor(() => expect(result.current.isSuccess).toBe(true));
      expect(env.fetcher).toHaveBeenCalledTimes(2);
    } finally {
      jest.useRealTimers();
    }
  });
});
