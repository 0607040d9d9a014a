import AsyncStorage from 'expo-sqlite/kv-store';

import { setLogLevel, waitForHydration } from '../shell';
import { resetPersistGuards } from '../shell/store/persistedStore';
import { useSiteConfigStore } from '../site';
import { useFavoritesStore } from './favoritesStore';
import { useLibrarySettingsStore } from './librarySettingsStore';
import { useRecentlyViewedStore } from './recentlyViewedStore';
import { capSeriesSort, useSeriesSortStore } from './seriesSortStore';
import type { FavoriteItem, RecentlyViewedItem } from './types';
import { useViewerSettingsStore } from './viewerSettingsStore';
import { useWatchedStore } from './watchedStore';

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
const onSite = (site: 'manatoki' | '11toon') =>
  useSiteConfigStore.setState({ baseUrl: `https://${site}.example`, siteType: site });

export const favorite = (seriesId: string, extra: Partial<FavoriteItem> = {}): FavoriteItem => ({
  seriesId,
  title: `작품 ${seriesId}`,
  author: '작가',
  thumbnailUrl: `https://img.example/${seriesId}.jpg`,
  categories: ['드라마'],
  publishType: '주간',
  addedAt: 1000,
  ...extra,
});

const viewed = (seriesId: string, episodeId: string, viewedAt = 1): RecentlyViewedItem => ({
  episodeId,
  episodeTitle: `${seriesId} ${episodeId}화`,
  episodeNumber: `${episodeId}화`,
  seriesId,
  seriesTitle: `작품 ${seriesId}`,
  thumbnailUrl: '',
  viewedAt,
});

const stores = [
  useFavoritesStore,
  useRecentlyViewedStore,
  useWatchedStore,
  useLibrarySettingsStore,
  useViewerSettingsStore,
];

beforeEach(async () => {
  setLogLevel('error');
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  for (const store of stores) await waitForHydration(store as Parameters<typeof waitForHydration>[0]);
  await AsyncStorage.clear();
  resetPersistGuards();
  onSite('manatoki');
  useFavoritesStore.setState({ itemsBySite: { manatoki: [], '11toon': [] } });
  useFavoritesStore.getState().resetRefreshState();
  useRecentlyViewedStore.setState({ itemsBySite: { manatoki: [], '11toon': [] }, enabled: true });
  useWatchedStore.setState({ historyBySite: { manatoki: {}, '11toon': {} } });
  useWatchedStore.getState().clearActiveSeries();
  await flush(); // let those writes land before a test puts its own saved text in place
});

afterEach(() => jest.restoreAllMocks());

describe('favourites store', () => {
  const fav = () => useFavoritesStore.getState();

  it('keeps one list per site, read at the moment of each call', () => {
    fav().addFavorite(favorite('a'));
    onSite('11toon');
    expect(fav().getItems()).toEqual([]);
    expect(fav().isFavorite('a')).toBe(false);
    fav().addFavorite(favorite('b'));
    onSite('manatoki');
    expect(
      fav()
        .getItems()
        .map((i) => i.seriesId),
    ).toEqual(['a']);
    expect(fav().itemsBySite['11toon'].map((i) => i.seriesId)).toEqual(['b']);
  });

  it('puts new favourites first and never replaces an existing one', () => {
    fav().addFavorite(favorite('a', { addedAt: 1 }));
    fav().addFavorite(favorite('b', { addedAt: 2 }));
    fav().addFavorite(favorite('a', { addedAt: 3, title: '새 제목' }));
    expect(
      fav()
        .getItems()
        .map((i) => [i.seriesId, i.addedAt, i.title]),
    ).toEqual([
      ['b', 2, '작품 b'],
      ['a', 1, '작품 a'],
    ]);
    fav().toggleFavorite(favorite('a'));
    expect(fav().isFavorite('a')).toBe(false);
    fav().removeFavorite('missing');
    expect(fav().getItems()).toHaveLength(1);
  });

  it('updates the date and read time of the matching favourite only', () => {
    jest.spyOn(Date, 'now').mockReturnValue(5000);
    fav().addFavorite(favorite('a'));
    fav().addFavorite(favorite('b'));
    fav().updateSeriesInfo('a', '24.01.15');
    fav().updateLastReadAt('b');
    fav().updateSeriesInfo('missing', 'x');
    const [b, a] = fav().getItems();
    expect(a).toMatchObject({ lastEpisodeDate: '24.01.15', lastCheckedAt: 5000 });
    expect(a.lastReadAt).toBeUndefined();
    expect(b).toMatchObject({ lastReadAt: 5000 });
    expect(b.lastEpisodeDate).toBeUndefined();
  });

  it('notes the newest episode seen at each read, so one out later the same day counts as new', () => {
    const day = new Date(2024, 2, 1, 15, 0).getTime();
    jest.spyOn(Date, 'now').mockReturnValue(day);
    fav().addFavorite(favorite('a'));
    fav().updateSeriesInfo('a', '24.03.01', { id: 'e5', count: 5 });
    fav().updateLastReadAt('a');
    expect(fav().getItems()[0]).toMatchObject({ readEpisodeId: 'e5', readEpisodeCount: 5, lastReadAt: day });
    fav().updateSeriesInfo('a', '24.03.01', { id: 'e6', count: 6 });
    expect(fav().getItems()[0]).toMatchObject({
      lastEpisodeId: 'e6',
      lastEpisodeCount: 6,
      readEpisodeId: 'e5',
    });
    // Without an id from the page the last one stays.
    fav().updateSeriesInfo('a', '24.03.02');
    expect(fav().getItems()[0].lastEpisodeId).toBe('e6');
  });

  it('merges and resets the refresh state, which is never saved', async () => {
    fav().setRefreshState({ isRefreshing: true, total: 3 });
    fav().setRefreshState({ current: 2 });
    expect(fav().refreshState).toEqual({ isRefreshing: true, current: 2, total: 3 });
    fav().addFavorite(favorite('a'));
    await flush();
    const saved = JSON.parse((await AsyncStorage.getItem('favorites-storage')) as string);
    expect(Object.keys(saved.state)).toEqual(['itemsBySite']);
    expect(saved.version).toBe(1);
    fav().resetRefreshState();
    expect(fav().refreshState).toEqual({ isRefreshing: false, current: 0, total: 0 });
  });
});

describe('recently viewed store', () => {
  const history = () => useRecentlyViewedStore.getState();

  it('keeps one entry per series, newest first, and at most 100', () => {
    for (let i = 0; i < 101; i += 1) history().addRecentlyViewed(viewed(`s${i}`, `e${i}`));
    expect(history().getItems()).toHaveLength(100);
    expect(history().getItems()[0].seriesId).toBe('s100');
    expect(
      history()
        .getItems()
        .some((i) => i.seriesId === 's0'),
    ).toBe(false);

    history().addRecentlyViewed(viewed('s50', 'e50-next'));
    const items = history().getItems();
    expect(items).toHaveLength(100);
    expect(items[0]).toMatchObject({ seriesId: 's50', episodeId: 'e50-next' });
    expect(items.filter((i) => i.seriesId === 's50')).toHaveLength(1);
  });

  it('records nothing while off; turning off empties only the current site; on again restores nothing', () => {
    history().addRecentlyViewed(viewed('a', '1'));
    onSite('11toon');
    history().addRecentlyViewed(viewed('b', '2'));
    onSite('manatoki');
    history().setEnabled(false);
    expect(history().getItems()).toEqual([]);
    expect(history().itemsBySite['11toon']).toHaveLength(1);
    history().addRecentlyViewed(viewed('c', '3'));
    expect(history().getItems()).toEqual([]);
    history().setEnabled(true);
    expect(history().getItems()).toEqual([]);
    history().addRecentlyViewed(viewed('c', '3'));
    expect(history().getItems()).toHaveLength(1);
  });

  it('removes by episode and clears only the current site', () => {
    history().addRecentlyViewed(viewed('a', '1'));
    history().addRecentlyViewed(viewed('b', '2'));
    onSite('11toon');
    history().addRecentlyViewed(viewed('c', '3'));
    onSite('manatoki');
    history().removeRecentlyViewed('1');
    expect(
      history()
        .getItems()
        .map((i) => i.episodeId),
    ).toEqual(['2']);
    history().clearAll();
    expect(history().getItems()).toEqual([]);
    expect(history().itemsBySite['11toon']).toHaveLength(1);
  });
});

describe('watched store', () => {
  const watched = () => useWatchedStore.getState();

  it('marks an episode once, moves the last watched every time, and follows the active series', () => {
    watched().markEpisodeWatched('s', 'e1');
    watched().setActiveSeries('s');
    expect(watched().activeWatchedEpisodes).toEqual(['e1']);
    watched().markEpisodeWatched('s', 'e2');
    watched().markEpisodeWatched('s', 'e1');
    expect(watched().getWatchedEpisodes('s')).toEqual(['e1', 'e2']);
    expect(watched().getLastWatchedEpisodeId('s')).toBe('e1');
    expect(watched().activeWatchedEpisodes).toEqual(['e1', 'e2']);
    expect(watched().activeLastWatchedEpisodeId).toBe('e1');

    watched().markEpisodeWatched('other', 'x');
    expect(watched().activeWatchedEpisodes).toEqual(['e1', 'e2']);
    expect(watched().isEpisodeWatched('other', 'x')).toBe(true);
  });

  it('keeps sites apart and leaves the active fields alone when clearing', () => {
    watched().markEpisodeWatched('s', 'e1');
    watched().setActiveSeries('s');
    onSite('11toon');
    expect(watched().isEpisodeWatched('s', 'e1')).toBe(false);
    watched().markEpisodeWatched('t', 'x');
    onSite('manatoki');
    watched().clearAllHistory();
    expect(watched().getWatchedEpisodes('s')).toEqual([]);
    expect(watched().activeWatchedEpisodes).toEqual(['e1']);
    expect(watched().historyBySite['11toon'].t.watchedEpisodes).toEqual(['x']);
  });

  it('reads nothing for series ids that name object members', () => {
    expect(watched().getWatchedEpisodes('constructor')).toEqual([]);
    expect(watched().getLastWatchedEpisodeId('toString')).toBeUndefined();
    watched().setActiveSeries('__proto__');
    expect(watched().activeWatchedEpisodes).toEqual([]);
    watched().markEpisodeWatched('constructor', 'e');
    expect(watched().getWatchedEpisodes('constructor')).toEqual(['e']);
  });
});

describe('settings stores', () => {
  it('toggles sort orders and the viewer mode, any odd value going back to the start', () => {
    const lib = useLibrarySettingsStore.getState;
    lib().setFavoritesSortOrder('latest');
    lib().toggleFavoritesSortOrder();
    expect(lib().favoritesSortOrder).toBe('name');
    useLibrarySettingsStore.setState({ historySortOrder: 'odd' as 'name' });
    lib().toggleHistorySortOrder();
    expect(lib().historySortOrder).toBe('latest');

    const viewer = useViewerSettingsStore.getState;
    viewer().setViewerMode('scroll');
    viewer().toggleViewerMode();
    expect(viewer().viewerMode).toBe('page');
    viewer().toggleViewerMode();
    expect(viewer().viewerMode).toBe('scroll');
  });
});

describe('saved text', () => {
  const cases: [
    string,
    { persist: { getOptions: () => { migrate?: (p: unknown, v: number) => unknown } } },
    unknown,
    unknown,
  ][] = [
    [
      'favourites',
      useFavoritesStore,
      { items: [favorite('a')] },
      { itemsBySite: { manatoki: [favorite('a')], '11toon': [] } },
    ],
    ['favourites without a list', useFavoritesStore, {}, { itemsBySite: { manatoki: [], '11toon': [] } }],
    [
      'history',
      useRecentlyViewedStore,
      { items: [viewed('a', '1')], enabled: false },
      { itemsBySite: { manatoki: [viewed('a', '1')], '11toon': [] }, enabled: false },
    ],
    [
      'history without a flag',
      useRecentlyViewedStore,
      {},
      { itemsBySite: { manatoki: [], '11toon': [] }, enabled: true },
    ],
    [
      'watched',
      useWatchedStore,
      { history: { s: { lastWatchedEpisodeId: 'e', watchedEpisodes: ['e'] } } },
      {
        historyBySite: {
          manatoki: { s: { lastWatchedEpisodeId: 'e', watchedEpisodes: ['e'] } },
          '11toon': {},
        },
      },
    ],
  ];

  it.each(cases)('%s of version 0 migrate to one collection per site', (_label, store, old, current) => {
    expect(store.persist.getOptions().migrate?.(old, 0)).toEqual(current);
  });

  it('loads version-0 favourites as the first site and sets damaged text aside before repairing it', async () => {
    const raw = JSON.stringify({
      state: {
        items: [favorite('a'), { title: 'no id' }, favorite('b', { addedAt: 'x' as unknown as number })],
      },
      version: 0,
    });
    await AsyncStorage.setItem('favorites-storage', raw);
    await useFavoritesStore.persist.rehydrate();
    await flush();
    expect(
      useFavoritesStore
        .getState()
        .getItems()
        .map((i) => [i.seriesId, i.addedAt]),
    ).toEqual([
      ['a', 1000],
      ['b', 0],
    ]);
    onSite('11toon');
    expect(useFavoritesStore.getState().getItems()).toEqual([]);
    const aside = (await AsyncStorage.getAllKeys()).filter((k) =>
      k.startsWith('favorites-storage.repaired.'),
    );
    expect(aside).toHaveLength(1);
    expect(await AsyncStorage.getItem(aside[0])).toBe(raw);
  });

  it('keeps text of a newer version aside and reads the fields it knows', async () => {
    const raw = JSON.stringify({
      state: { viewerMode: 'page', bingeMode: 'yes', pageScrollDirection: 'diagonal', futureOption: 1 },
      version: 2,
    });
    useViewerSettingsStore.setState({ viewerMode: 'scroll', bingeMode: false, pageScrollDirection: 'ltr' });
    await flush();
    await AsyncStorage.setItem('viewer-settings-storage', raw);
    await useViewerSettingsStore.persist.rehydrate();
    await flush();
    const state = useViewerSettingsStore.getState();
    expect([state.viewerMode, state.bingeMode, state.pageScrollDirection]).toEqual(['page', false, 'ltr']);
    const aside = (await AsyncStorage.getAllKeys()).filter((k) =>
      k.startsWith('viewer-settings-storage.newer.'),
    );
    expect(await AsyncStorage.getItem(aside[0])).toBe(raw);
  });
});

describe('the remembered episode order', () => {
  const sort = useSeriesSortStore.getState;
  beforeEach(() => {
    onSite('manatoki');
    useSeriesSortStore.setState({ sortBySite: { manatoki: {}, '11toon': {} } });
  });

  it('is kept per series and per site type; the site order keeps no entry', () => {
    sort().setSortOrder('77', 'oldest');
    expect([sort().getSortOrder('77'), sort().getSortOrder('78')]).toEqual(['oldest', 'latest']);
    onSite('11toon');
    expect(sort().getSortOrder('77')).toBe('latest');
    onSite('manatoki');
    sort().setSortOrder('77', 'latest');
    expect(sort().sortBySite.manatoki).toEqual({});
    sort().setSortOrder('', 'oldest');
    expect(sort().sortBySite.manatoki).toEqual({});
  });

  it('starts empty from version 0, and keeps only readable entries of saved text', async () => {
    expect(useSeriesSortStore.persist.getOptions().migrate?.({ anything: 1 }, 0)).toEqual({
      sortBySite: { manatoki: {}, '11toon': {} },
    });
    await AsyncStorage.setItem(
      'series-sort-storage',
      JSON.stringify({
        state: {
          sortBySite: {
            manatoki: {
              '1': { sortOrder: 'oldest', savedAt: 5 },
              '2': { sortOrder: 'sideways' },
              '3': 'oldest',
            },
            '11toon': { '9': { sortOrder: 'oldest' } },
            other: { '4': { sortOrder: 'oldest', savedAt: 1 } },
          },
        },
        version: 1,
      }),
    );
    await useSeriesSortStore.persist.rehydrate();
    await flush();
    expect(sort().sortBySite).toEqual({
      manatoki: { '1': { sortOrder: 'oldest', savedAt: 5 } },
      '11toon': { '9': { sortOrder: 'oldest', savedAt: 0 } },
    });
  });

  it('keeps the most recently chosen orders past the limit', () => {
    const map = Object.fromEntries(
      [3, 1, 2].map((n) => [String(n), { sortOrder: 'oldest' as const, savedAt: n }]),
    );
    expect(Object.keys(capSeriesSort(map, 2)).sort()).toEqual(['2', '3']);
  });
});
