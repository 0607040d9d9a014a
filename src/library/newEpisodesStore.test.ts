import Toast from 'react-native-toast-message';

import type { MangaSeries } from '../parsers';
import { setLogLevel } from '../shell';
import { ChallengeFailedError, TurnstileError, useSiteConfigStore } from '../site';
import { clearHistory } from './clearHistory';
import { createFavoritesRefresh, setReaderBusyCheck, type FetchSeriesOptions } from './favoritesRefresh';
import { useFavoritesStore } from './favoritesStore';
import { emptySiteNewEpisodes } from './newEpisodes';
import { migrateNewEpisodes, sanitizeNewEpisodes, useNewEpisodesStore } from './newEpisodesStore';
import { useRecentlyViewedStore } from './recentlyViewedStore';
import type { FavoriteItem } from './types';

const onSite = (site: 'manatoki' | '11toon') =>
  useSiteConfigStore.setState({ baseUrl: `https://${site}.example`, siteType: site });

/** A favourite as the present app saves it: a date seen, no episode marks. */
const favorite = (seriesId: string): FavoriteItem => ({
  seriesId,
  title: `작품 ${seriesId}`,
  author: '',
  thumbnailUrl: '',
  categories: [],
  addedAt: 1,
  lastEpisodeDate: '24.01.01',
  lastCheckedAt: 1,
});

/** The demo's way: episode ids count up from the series' block. */
const seriesPage = (id: string, newest: number): MangaSeries => ({
  id,
  title: `작품 ${id}`,
  author: '',
  thumbnailUrl: `https://img.example/${id}.jpg`,
  categories: [],
  publishType: '',
  likeCount: 0,
  episodes: Array.from({ length: newest }, (_, i) => {
    const n = newest - i;
    return {
      id: `${id}-${n}`,
      number: `${n}화`,
      title: `작품 ${id} ${n}화`,
      publishedAt: `24.02.${String(n).padStart(2, '0')}`,
      viewCount: 0,
      likeCount: 0,
      commentCount: 0,
    };
  }),
});

const site = () => useNewEpisodesStore.getState().getSite();
const ids = () => site().entries.map((entry) => entry.episodeId);
let toast: jest.SpyInstance;
let clock = 10_000;

beforeEach(() => {
  setLogLevel('error');
  toast = jest.spyOn(Toast, 'show').mockImplementation(() => undefined);
  onSite('manatoki');
  useFavoritesStore.setState({ itemsBySite: { manatoki: [], '11toon': [] } });
  useFavoritesStore.getState().resetRefreshState();
  useNewEpisodesStore.setState({
    bySite: { manatoki: emptySiteNewEpisodes(), '11toon': emptySiteNewEpisodes() },
  });
  useNewEpisodesStore.getState().setCheckState({ running: false, current: 0, total: 0, quiet: false });
  setReaderBusyCheck(undefined);
});

afterEach(() => jest.restoreAllMocks());

function setup(newest: Record<string, number>, fail?: (id: string) => Error | undefined) {
  const fetchSeries = jest.fn(async (id: string, _options?: FetchSeriesOptions) => {
    const error = fail?.(id);
    if (error) throw error;
    return seriesPage(id, newest[id]);
  });
  const waits: number[] = [];
  const refresh = createFavoritesRefresh({
    fetchSeries,
    wait: async (ms) => {
      waits.push(ms);
    },
    now: () => (clock += 1000),
  });
  return { fetchSeries, waits, ...refresh };
}

describe('the refresh collects what is new', () => {
  it('finds nothing on the first refresh of favourites saved before the list existed, then finds what came out', async () => {
    for (const id of ['b', 'a']) useFavoritesStore.getState().addFavorite(favorite(id));
    const newest = { a: 3, b: 5 };
    const { refresh } = setup(newest);

    await refresh();
    expect(ids()).toEqual([]);
    expect(site().seen).toEqual({ a: { id: 'a-3', number: '3화' }, b: { id: 'b-5', number: '5화' } });
    const firstCheck = site().lastCheckedAt;
    expect(firstCheck).toBeDefined();

    newest.a = 5;
    newest.b = 6;
    await refresh();
    // Newest found first: "b" is read after "a".
    expect(ids()).toEqual(['b-6', 'a-5', 'a-4']);
    expect(site().unread).toHaveLength(3);
    expect(site().lastCheckedAt).toBeGreaterThan(firstCheck ?? 0);
    expect(useNewEpisodesStore.getState().check.running).toBe(false);
  });

  it("takes the favourite's newest episode noted before the list existed as seen, if it has one", async () => {
    useFavoritesStore.getState().addFavorite({ ...favorite('a'), lastEpisodeId: 'a-2', lastEpisodeCount: 2 });
    useFavoritesStore.getState().addFavorite(favorite('b'));
    const { refresh } = setup({ a: 4, b: 3 });
    await refresh();
    expect(ids()).toEqual(['a-4', 'a-3']);
    expect(site().seen.b).toEqual({ id: 'b-3', number: '3화' });
  });

  it('keeps each site its own list and marks', async () => {
    useFavoritesStore.getState().addFavorite(favorite('a'));
    const newest = { a: 1 };
    const { refresh } = setup(newest);
    await refresh();
    newest.a = 2;
    await refresh();
    onSite('11toon');
    expect(site()).toEqual(emptySiteNewEpisodes());
    useNewEpisodesStore.getState().markOpened('a-2');
    onSite('manatoki');
    expect(site().unread).toEqual(['a-2']);
    useNewEpisodesStore.getState().markOpened('a-2');
    expect(site().unread).toEqual([]);
    expect(ids()).toEqual(['a-2']);
  });
});

describe('a quiet refresh', () => {
  beforeEach(() => {
    for (const id of ['c', 'b', 'a']) useFavoritesStore.getState().addFavorite(favorite(id));
  });

  it('shows no toast and no favourites spinner, only the progress of the updates tab, and asks quietly', async () => {
    const { refresh, fetchSeries } = setup({ a: 1, b: 1, c: 1 });
    const progress: [boolean, number, number][] = [];
    const unsubscribe = useNewEpisodesStore.subscribe((state) =>
      progress.push([state.check.running, state.check.current, state.check.total]),
    );
    const spinner = jest.fn();
    const unsubscribeFavorites = useFavoritesStore.subscribe((state) => {
      if (state.refreshState.isRefreshing) spinner();
    });
    await refresh(undefined, { quiet: true });
    unsubscribe();
    unsubscribeFavorites();
    expect(toast).not.toHaveBeenCalled();
    expect(spinner).not.toHaveBeenCalled();
    expect(fetchSeries.mock.calls.map(([id, options]) => [id, options?.quiet])).toEqual([
      ['a', true],
      ['b', true],
      ['c', true],
    ]);
    expect(progress).toContainEqual([true, 3, 3]);
    expect(progress.at(-1)?.[0]).toBe(false);
    expect(site().lastCheckedAt).toBeDefined();
  });

  it('waits while the reader needs the site, and goes on once free', async () => {
    let busyFor = 3;
    setReaderBusyCheck(() => busyFor-- > 0);
    const { refresh, fetchSeries, waits } = setup({ a: 1, b: 1, c: 1 });
    await refresh(undefined, { quiet: true });
    expect(fetchSeries).toHaveBeenCalledTimes(3);
    // Three looks while busy before the first series, then the usual pauses between series.
    expect(waits.slice(0, 3)).toEqual([1000, 1000, 1000]);
    expect(waits.slice(3)).toEqual([500, 500]);
  });

  it('a manual refresh never waits for the reader', async () => {
    setReaderBusyCheck(() => true);
    const { refresh, fetchSeries } = setup({ a: 1, b: 1, c: 1 });
    await refresh();
    expect(fetchSeries).toHaveBeenCalledTimes(3);
  });

  it.each([
    ['a Cloudflare page', new TurnstileError('https://manatoki.example/comic/b')],
    ['a challenge it may not show', new ChallengeFailedError('quiet', 'quiet')],
  ])('stops at %s, keeping the last check time and saying why in the tab', async (_, error) => {
    const { refresh, fetchSeries } = setup({ a: 1, b: 1, c: 1 }, (id) => (id === 'b' ? error : undefined));
    await refresh(undefined, { quiet: true });
    expect(fetchSeries.mock.calls.map(([id]) => id)).toEqual(['a', 'b']);
    expect(site().lastCheckedAt).toBeUndefined();
    expect(useNewEpisodesStore.getState().check).toMatchObject({ running: false, stoppedAtChallenge: true });
    expect(toast).not.toHaveBeenCalled();
  });

  it('a manual refresh goes past a series that fails, as before', async () => {
    const { refresh, fetchSeries } = setup({ a: 1, b: 1, c: 1 }, (id) =>
      id === 'b' ? new TurnstileError('x') : undefined,
    );
    await refresh();
    expect(fetchSeries).toHaveBeenCalledTimes(3);
    expect(site().lastCheckedAt).toBeDefined();
  });

  it('never runs twice: refresh pressed during a quiet run makes it the reader’s own', async () => {
    let release: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const { refresh, fetchSeries } = setup({ a: 1, b: 1, c: 1 });
    fetchSeries.mockImplementationOnce(async (id) => {
      await gate;
      return seriesPage(id, 1);
    });
    const quiet = refresh(undefined, { quiet: true });
    const second = refresh(undefined, { quiet: true });
    const manual = refresh();
    expect(useFavoritesStore.getState().refreshState).toMatchObject({
      isRefreshing: true,
      current: 1,
      total: 3,
    });
    release();
    await Promise.all([quiet, second, manual]);
    expect(fetchSeries.mock.calls.map(([id, options]) => [id, options?.quiet])).toEqual([
      ['a', true],
      ['b', false],
      ['c', false],
    ]);
    expect(toast.mock.calls.map(([options]) => options.type)).toEqual(['info', 'success']);
  });
});

describe('the store', () => {
  it('clears the updates list and marks with the history, only of the current site, keeping the setting', async () => {
    useFavoritesStore.getState().addFavorite(favorite('a'));
    const newest = { a: 1 };
    const { refresh } = setup(newest);
    await refresh();
    newest.a = 2;
    await refresh();
    useNewEpisodesStore.getState().setAutoCheck('6h');
    useNewEpisodesStore.setState((state) => ({
      bySite: { ...state.bySite, '11toon': { ...emptySiteNewEpisodes(), lastCheckedAt: 5 } },
    }));
    useRecentlyViewedStore.setState({
      itemsBySite: {
        manatoki: [
          {
            episodeId: 'a-2',
            episodeTitle: '',
            episodeNumber: '',
            seriesId: 'a',
            seriesTitle: '',
            thumbnailUrl: '',
            viewedAt: 1,
          },
        ],
        '11toon': [],
      },
    });
    clearHistory();
    expect(useRecentlyViewedStore.getState().getItems()).toEqual([]);
    expect(site()).toEqual({ ...emptySiteNewEpisodes(), autoCheck: '6h' });
    expect(useNewEpisodesStore.getState().bySite['11toon'].lastCheckedAt).toBe(5);
  });

  it('starts empty from anything saved under version 0, and passes version 1 through', () => {
    expect(migrateNewEpisodes({ entries: [1, 2] }, 0)).toEqual({
      bySite: { manatoki: emptySiteNewEpisodes(), '11toon': emptySiteNewEpisodes() },
    });
    const saved = { bySite: { manatoki: emptySiteNewEpisodes() } };
    expect(migrateNewEpisodes(saved, 1)).toBe(saved);
  });

  it('reads saved text field by field, dropping what it cannot use', () => {
    const entry = (episodeId: unknown, extra = {}) => ({
      episodeId,
      seriesId: 's',
      episodeTitle: 't',
      episodeNumber: '1화',
      publishedAt: '24.01.01',
      seriesTitle: '작품',
      thumbnailUrl: '',
      foundAt: 5,
      ...extra,
    });
    const read = sanitizeNewEpisodes({
      bySite: {
        manatoki: {
          entries: [
            entry('e1'),
            entry(''),
            entry(3),
            entry('e1'),
            entry('e2', { foundAt: 'x', seriesTitle: 7 }),
          ],
          seen: { s: { id: 'e1', number: '1화' }, t: { id: 4 }, u: 'x' },
          unread: ['e2', 'gone', 9, 'e2'],
          lastCheckedAt: 'yesterday',
          autoCheck: '3h',
        },
        unknownSite: { entries: [entry('x')] },
        '11toon': 'not a list',
      },
    });
    expect(read.bySite.manatoki.entries.map((e) => [e.episodeId, e.foundAt, e.seriesTitle])).toEqual([
      ['e1', 5, '작품'],
      ['e2', 0, ''],
    ]);
    expect(read.bySite.manatoki.seen).toEqual({ s: { id: 'e1', number: '1화' } });
    expect(read.bySite.manatoki.unread).toEqual(['e2']);
    expect(read.bySite.manatoki.lastCheckedAt).toBeUndefined();
    expect(read.bySite.manatoki.autoCheck).toBeUndefined();
    expect(read.bySite['11toon']).toEqual(emptySiteNewEpisodes());
    expect(Object.keys(read.bySite).sort()).toEqual(['11toon', 'manatoki']);
  });
});
