/*
 * These tests cover the per-site library hooks and the favourites refresh against the real
 * zustand-style stores, with only the toast, the clock and the network read replaced. Hook tests
 * render a hook, call its actions inside `act`, then read both the hook's result and the store
 * behind it. Refresh tests put three favourites in the store, start a run and move a fake clock by
 * whole pauses to see which series has been read. The stores outlive a single test, so each test
 * begins by putting the site, lists and refresh state back to known values.
 */
import { act, renderHook } from '@testing-library/react-native';
import Toast from 'react-native-toast-message';

import type { MangaSeries, SeriesEpisode } from '../parsers';
import { Analytics } from '../services';
import { setLogLevel } from '../shell';
import { useSiteConfigStore } from '../site';
import { createFavoritesRefresh, REFRESH_PAUSE_MS } from './favoritesRefresh';
import { useFavoritesStore } from './favoritesStore';
import type { FavoriteItem } from './types';
import { episodeProgress } from './useEpisodeProgress';
import { useFavorites, type FavoriteSeriesInfo } from './useFavorites';
import { useWatchHistory } from './useWatchHistory';
import { useWatchedStore } from './watchedStore';

const info: FavoriteSeriesInfo = {
  title: '나 혼자 만렙',
  author: '작가',
  thumbnailUrl: 'https://img.example/1.jpg',
  categories: ['액션'],
  publishType: '주간',
  lastEpisodeDate: '24.01.15',
};

const favorite = (seriesId: string): FavoriteItem => ({
  seriesId,
  title: seriesId,
  author: '',
  thumbnailUrl: '',
  categories: [],
  addedAt: 1,
});

const episode = (id: string, publishedAt = ''): SeriesEpisode => ({
  id,
  number: id,
  title: id,
  publishedAt,
  viewCount: 0,
  likeCount: 0,
  commentCount: 0,
});

/**
 * Episodes run newest first, and the older one has a fixed early date, so a refresh that took the
 * wrong end would store 23.01.01. An empty `newest` gives a series with no episodes and therefore
 * no date to take.
 */
const series = (id: string, newest: string): MangaSeries => ({
  id,
  title: id,
  author: '',
  thumbnailUrl: '',
  categories: [],
  publishType: '',
  likeCount: 0,
  episodes: newest ? [episode(`${id}-2`, newest), episode(`${id}-1`, '23.01.01')] : [],
});

let toast: jest.SpyInstance;

// `setState` merges, so only the data is replaced and the stores keep their actions. The site is
// set before the refresh state and lists are used, because `getItems` and the hooks answer for the
// site in use.
beforeEach(() => {
  setLogLevel('error');
  toast = jest.spyOn(Toast, 'show').mockImplementation(() => undefined);
  useSiteConfigStore.setState({ baseUrl: 'https://manatoki.example', siteType: 'manatoki' });
  useFavoritesStore.setState({ itemsBySite: { manatoki: [], '11toon': [] } });
  useFavoritesStore.getState().resetRefreshState();
  useWatchedStore.setState({ historyBySite: { manatoki: {}, '11toon': {} } });
  useWatchedStore.getState().clearActiveSeries();
});

afterEach(() => {
  // The refresh tests install fake timers; left in place they would stall any later test that
  // waits on a real timer.
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const toasts = () =>
  toast.mock.calls.map(([options]) => [options.type, options.text1, options.visibilityTime]);

describe('useFavorites', () => {
  it('adds with the snapshot and times of now, then removes, with a toast and an event each time', async () => {
    // A fixed clock makes the three time fields exactly 7000, so the whole record can be compared
    // at once.
    jest.spyOn(Date, 'now').mockReturnValue(7000);
    const add = jest.spyOn(Analytics, 'trackFavoriteAdd');
    const remove = jest.spyOn(Analytics, 'trackFavoriteRemove');
    const { result } = renderHook(() => useFavorites('s1', info));
    expect(result.current.isFavorite).toBe(false);

    // The awaited `act` lets the store change reach the hook, so `result.current` below is the new
    // render and not the old one.
    await act(async () => result.current.toggleFavorite());
    expect(result.current.isFavorite).toBe(true);
    expect(useFavoritesStore.getState().getItems()[0]).toEqual({
      seriesId: 's1',
      ...info,
      addedAt: 7000,
      lastCheckedAt: 7000,
      lastReadAt: 7000,
    });

    await act(async () => result.current.toggleFavorite());
    expect(result.current.isFavorite).toBe(false);
    expect(toasts()).toEqual([
      ['success', '즐겨찾기에 추가하였습니다.', 1500],
      ['info', '즐겨찾기에서 제거하였습니다.', 1500],
    ]);
    expect([add.mock.calls.length, remove.mock.calls.length]).toEqual([1, 1]);
  });

  it('does nothing without series information, and follows the site in use', async () => {
    // Starting with empty props leaves `data` undefined, as it is before the series has loaded;
    // the toggle must then leave both the store and the toast alone.
    const { result, rerender } = renderHook(
      ({ data }: { data?: FavoriteSeriesInfo }) => useFavorites('s1', data),
      {
        initialProps: {},
      },
    );
    await act(async () => result.current.toggleFavorite());
    expect(useFavoritesStore.getState().getItems()).toEqual([]);
    expect(toast).not.toHaveBeenCalled();

    rerender({ data: info });
    await act(async () => result.current.toggleFavorite());
    // The favourite was added while manatoki was in use. After the switch the same id `s1` is
    // looked up in the 11toon list, which is empty, so the hook must re-render with false.
    await act(async () =>
      useSiteConfigStore.setState({ baseUrl: 'https://11toon.example', siteType: '11toon' }),
    );
    expect(result.current.isFavorite).toBe(false);
  });
});

describe('useWatchHistory', () => {
  it('makes the series active and follows later marks', async () => {
    // This mark is made before the series is active, so `e1` can only show up if
    // `initializeSeries` loads the stored history.
    useWatchedStore.getState().markEpisodeWatched('s', 'e1');
    const { result } = renderHook(() => useWatchHistory('s'));
    await act(async () => result.current.initializeSeries());
    expect(result.current.isEpisodeWatched('e1')).toBe(true);
    await act(async () => result.current.markEpisodeWatched('s', 'e2'));
    expect(result.current.watchedEpisodes).toEqual(['e1', 'e2']);
    expect(result.current.lastWatchedEpisodeId).toBe('e2');
  });
});

describe('episodeProgress', () => {
  // The list is newest first, so the next episode to read sits one index lower: with '2' at index
  // 1 the next is '3' at index 0, and '3' itself has none after it.
  const list = [episode('3'), episode('2'), episode('1')];
  it.each<[string, string | undefined, string | undefined, string | undefined]>([
    ['an older episode', '2', '2', '3'],
    ['the oldest', '1', '1', '2'],
    ['the newest', '3', '3', undefined],
    ['an unknown id', '9', undefined, undefined],
    ['no id', undefined, undefined, undefined],
  ])('with %s watched last', (_label, last, watched, next) => {
    const progress = episodeProgress(list, last);
    expect([progress.lastWatchedEpisode?.id, progress.nextEpisode?.id]).toEqual([watched, next]);
  });

  it('gives nothing for an empty list', () => {
    expect(episodeProgress([], '1')).toEqual({});
  });
});

describe('favourites refresh', () => {
  function setup(fetchSeries: (id: string) => Promise<MangaSeries>) {
    // Fake timers go in before any pause starts, so that the `setTimeout` inside `wait` runs on
    // the clock the tests move.
    jest.useFakeTimers();
    const fetch = jest.fn(fetchSeries);
    const refresh = createFavoritesRefresh({
      fetchSeries: fetch,
      wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
    });
    // New favourites go to the front, so adding c, b, a gives the list order a, b, c that the
    // tests below rely on.
    for (const id of ['c', 'b', 'a']) useFavoritesStore.getState().addFavorite(favorite(id));
    return { fetch, ...refresh };
  }
  const dates = () =>
    useFavoritesStore
      .getState()
      .getItems()
      .map((i) => i.lastEpisodeDate);
  const state = () => useFavoritesStore.getState().refreshState;

  it('reads one series at a time with a pause between, counting progress, then resets and says so', async () => {
    const { fetch, refresh } = setup(async (id) =>
      series(id, id === 'b' ? '' : `24.0${id === 'a' ? 1 : 3}.01`),
    );
    const done = refresh();
    // Checked with no await in between: the progress must be set synchronously, which is also what
    // lets a second call see that a run is under way.
    expect(state()).toEqual({ isRefreshing: true, current: 1, total: 3 });
    await act(async () => undefined);
    expect(fetch).toHaveBeenCalledTimes(1);

    // One millisecond short of the pause the second series must still be unread; the next single
    // millisecond releases it.
    await act(() => jest.advanceTimersByTimeAsync(REFRESH_PAUSE_MS - 1));
    expect(fetch).toHaveBeenCalledTimes(1);
    await act(() => jest.advanceTimersByTimeAsync(1));
    expect(state().current).toBe(2);
    expect(fetch).toHaveBeenCalledTimes(2);
    void refresh(); // a second refresh while one runs does nothing
    // Three series need two pauses. `done` is awaited without moving the clock again, so a further
    // pause after the last series would hang the test.
    await act(() => jest.advanceTimersByTimeAsync(REFRESH_PAUSE_MS));
    await done;

    expect(fetch.mock.calls.map(([id]) => id)).toEqual(['a', 'b', 'c']);
    // "b" had no date on its page and keeps none.
    expect(dates()).toEqual(['24.01.01', undefined, '24.03.01']);
    expect(state()).toEqual({ isRefreshing: false, current: 0, total: 0 });
    expect(toasts()).toEqual([
      ['info', '작품의 최신 정보를 확인하는 중입니다...', 1500],
      ['success', '작품의 최신 정보를 확인했습니다.', 1500],
    ]);
  });

  it('goes on past a series that fails', async () => {
    const { refresh } = setup(async (id) => {
      if (id === 'a') throw new Error('HTTP 500');
      return series(id, '24.05.05');
    });
    const done = refresh();
    // The failed series still takes its turn: two pauses are enough to reach c, and a simply keeps
    // no date.
    await act(() => jest.advanceTimersByTimeAsync(2 * REFRESH_PAUSE_MS));
    await done;
    expect(dates()).toEqual([undefined, '24.05.05', '24.05.05']);
  });

  it('stops before the next series when cancelled mid-way, keeping what was read, without a success toast', async () => {
    // Holds the resolver of the request for b, so the test decides when that answer arrives, here
    // after the cancel.
    let answer: (value: MangaSeries) => void = () => undefined;
    const { fetch, refresh, cancel } = setup((id) =>
      id === 'b' ? new Promise((resolve) => (answer = resolve)) : Promise.resolve(series(id, '24.02.02')),
    );
    const done = refresh();
    await act(() => jest.advanceTimersByTimeAsync(REFRESH_PAUSE_MS));
    expect(fetch).toHaveBeenCalledTimes(2);
    cancel();
    expect(state().isRefreshing).toBe(false);
    answer(series('b', '24.09.09'));
    // Five pauses are more than the rest of the run could need, so a third read would show up. The
    // late answer for b is dropped too: its date stays undefined.
    await act(() => jest.advanceTimersByTimeAsync(5 * REFRESH_PAUSE_MS));
    await done;
    expect(fetch).toHaveBeenCalledTimes(2);
    expect(dates()).toEqual(['24.02.02', undefined, undefined]);
    expect(toasts().map(([type]) => type)).toEqual(['info']);
  });

  it('does nothing with no favourites', async () => {
    const { refresh } = setup(async (id) => series(id, ''));
    // `setup` has just added three favourites, so the list is emptied after it; no timer is moved,
    // and the refresh must still finish.
    useFavoritesStore.setState({ itemsBySite: { manatoki: [], '11toon': [] } });
    await refresh();
    expect(state().isRefreshing).toBe(false);
    expect(toast).not.toHaveBeenCalled();
  });
});
