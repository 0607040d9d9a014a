import { renderHook, waitFor } from '@testing-library/react-native';

import { setLogLevel } from '../shell';
import { ChallengeFailedError } from '../site';
import { setupQueries } from './__fixtures__/setupQueries';
import { useMangaList } from './mangaList';
import { RETRY_COUNT } from './options';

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
