import KVStore from 'expo-sqlite/kv-store';

import { setLogLevel, STORAGE_KEYS, waitForHydration } from '../shell';
import { resetStoreNotices, subscribeStoreNotices } from '../shell/store/storeNotices';
import { useSiteConfigStore } from '../site';
import { applyBackupImport } from './backupApply';
import { MAX_BACKUP_EPISODE_IDS, MAX_BACKUP_LIST_ENTRIES, parseBackupData } from './backupFormat';
import { useFavoritesStore } from './favoritesStore';
import { useReadingPositionStore } from './readingPositionStore';
import { useRecentlyViewedStore } from './recentlyViewedStore';
import type { FavoriteItem } from './types';
import { useWatchedStore } from './watchedStore';

const kv = KVStore as unknown as typeof KVStore & {
  __failWrite(at: number, error?: Error): void;
  __store: Map<string, string>;
};

const fav = (seriesId: string): FavoriteItem => ({
  seriesId,
  title: `작품 ${seriesId}`,
  author: '',
  thumbnailUrl: '',
  categories: [],
  addedAt: 1,
});

const LIBRARY_KEYS = [
  STORAGE_KEYS.favorites,
  STORAGE_KEYS.recentlyViewed,
  STORAGE_KEYS.watched,
  STORAGE_KEYS.readingPositions,
];
const saved = () => LIBRARY_KEYS.map((key) => kv.__store.get(key));
const inMemory = () => [
  useFavoritesStore.getState().itemsBySite,
  useRecentlyViewedStore.getState().itemsBySite,
  useWatchedStore.getState().historyBySite,
  useReadingPositionStore.getState().positionsBySite,
];
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/** A file touching every store: favourites, history, watched and reading places. */
const fileText = (id: string) =>
  JSON.stringify({
    version: 1,
    exportedAt: 1,
    siteType: 'manatoki',
    favorites: [fav(id)],
    recentlyViewed: [
      {
        episodeId: `${id}-e1`,
        episodeTitle: '1화',
        episodeNumber: '1',
        seriesId: id,
        seriesTitle: id,
        thumbnailUrl: '',
        viewedAt: 5,
      },
    ],
    watchHistory: { [id]: { lastWatchedEpisodeId: `${id}-e1`, watchedEpisodes: [`${id}-e1`] } },
    readingPositions: { [`${id}-e1`]: { imageIndex: 3, offsetRatio: 0, imageCount: 9, savedAt: 7 } },
  });

beforeAll(async () => {
  await Promise.all(
    [useFavoritesStore, useRecentlyViewedStore, useWatchedStore, useReadingPositionStore].map((store) =>
      waitForHydration(store as Parameters<typeof waitForHydration>[0]),
    ),
  );
});

beforeEach(async () => {
  setLogLevel('error');
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  useSiteConfigStore.setState({ baseUrl: 'https://manatoki.example', siteType: 'manatoki' });
  resetStoreNotices();
  useFavoritesStore.setState({ itemsBySite: { manatoki: [], '11toon': [] } });
  useRecentlyViewedStore.setState({ itemsBySite: { manatoki: [], '11toon': [] }, enabled: true });
  useWatchedStore.setState({ historyBySite: { manatoki: {}, '11toon': {} } });
  useReadingPositionStore.setState({ positionsBySite: { manatoki: {}, '11toon': {} } });
  await applyBackupImport(parseBackupData(fileText('before')));
});

afterEach(() => jest.restoreAllMocks());

describe('an import saves every store or none', () => {
  it('saves all four stores and then shows them', async () => {
    await applyBackupImport(parseBackupData(fileText('new')));
    expect(useFavoritesStore.getState().itemsBySite.manatoki.map((f) => f.seriesId)).toEqual([
      'new',
      'before',
    ]);
    const [favorites, history, watched, positions] = saved().map((text) => JSON.parse(text ?? 'null').state);
    expect(favorites.itemsBySite).toEqual(useFavoritesStore.getState().itemsBySite);
    expect(history.itemsBySite).toEqual(useRecentlyViewedStore.getState().itemsBySite);
    expect(watched.historyBySite).toEqual(useWatchedStore.getState().historyBySite);
    expect(positions.positionsBySite).toEqual(useReadingPositionStore.getState().positionsBySite);
  });

  it.each<[string, number, Error | undefined, string]>([
    ['the first key runs out of room', 1, undefined, '가져오기에 실패했습니다. 저장 공간이 부족합니다.'],
    ['the third key runs out of room', 3, undefined, '가져오기에 실패했습니다. 저장 공간이 부족합니다.'],
    ['the last key runs out of room', 4, undefined, '가져오기에 실패했습니다. 저장 공간이 부족합니다.'],
    ['the disk fails otherwise', 2, new Error('disk I/O error'), '가져오기에 실패했습니다. disk I/O error'],
  ])('changes nothing and says why when %s', async (_label, nth, error, message) => {
    const onDisk = saved();
    const shown = inMemory();
    kv.__failWrite(nth, error);
    await expect(applyBackupImport(parseBackupData(fileText('new')))).rejects.toThrow(message);
    await flush();
    expect(saved()).toEqual(onDisk);
    expect(inMemory()).toEqual(shown);
  });
});

describe('a failed save after the import', () => {
  it('is told once per session, with the reason, and the next save goes through', async () => {
    const shown = jest.fn();
    subscribeStoreNotices(shown);
    kv.__failWrite(1);
    useFavoritesStore.getState().addFavorite(fav('x'));
    await flush();
    kv.__failWrite(1);
    useFavoritesStore.getState().addFavorite(fav('y'));
    await flush();
    expect(shown).toHaveBeenCalledTimes(1);
    expect(shown).toHaveBeenCalledWith(
      expect.objectContaining({
        text1: '변경 내용을 저장하지 못했습니다.',
        text2: '저장 공간이 부족합니다.',
      }),
    );
    useFavoritesStore.getState().addFavorite(fav('z'));
    await flush();
    const favorites = JSON.parse(kv.__store.get(STORAGE_KEYS.favorites)!).state.itemsBySite.manatoki;
    expect(favorites.map((f: FavoriteItem) => f.seriesId)).toEqual(['z', 'y', 'x', 'before']);
  });
});

describe('a library at the import limits', () => {
  it('is saved and read back whole at the next start', async () => {
    const series = 2000;
    const perSeries = MAX_BACKUP_EPISODE_IDS / series;
    const text = JSON.stringify({
      version: 1,
      exportedAt: 1,
      siteType: 'manatoki',
      favorites: Array.from({ length: MAX_BACKUP_LIST_ENTRIES }, (_, i) => fav(`s${i}`)),
      recentlyViewed: [],
      watchHistory: Object.fromEntries(
        Array.from({ length: series }, (_, i) => [
          `s${i}`,
          {
            lastWatchedEpisodeId: '',
            watchedEpisodes: Array.from({ length: perSeries }, (_, k) => `${1000000 + i * perSeries + k}`),
          },
        ]),
      ),
    });
    await applyBackupImport(parseBackupData(text));
    expect(kv.__store.get(STORAGE_KEYS.watched)!.length).toBeGreaterThan(2 * 1024 * 1024);
    const now = inMemory();

    // A new start: fresh modules over the same database.
    let fresh: {
      favorites: typeof useFavoritesStore;
      history: typeof useRecentlyViewedStore;
      watched: typeof useWatchedStore;
      positions: typeof useReadingPositionStore;
    } = {} as never;
    jest.isolateModules(() => {
      fresh = {
        favorites: require('./favoritesStore').useFavoritesStore,
        history: require('./recentlyViewedStore').useRecentlyViewedStore,
        watched: require('./watchedStore').useWatchedStore,
        positions: require('./readingPositionStore').useReadingPositionStore,
      };
    });
    await waitForHydration(fresh.favorites);
    await waitForHydration(fresh.history);
    await waitForHydration(fresh.watched);
    await waitForHydration(fresh.positions);
    const next = [
      fresh.favorites.getState().itemsBySite,
      fresh.history.getState().itemsBySite,
      fresh.watched.getState().historyBySite,
      fresh.positions.getState().positionsBySite,
    ];
    expect(next).toEqual(now);
    expect((now[0] as { manatoki: unknown[] }).manatoki).toHaveLength(MAX_BACKUP_LIST_ENTRIES + 1);
  });
});

describe('keys from a file', () => {
  /** Loads the library again in fresh modules over the same database, as a new start does. */
  const restart = async () => {
    let watched: typeof useWatchedStore = useWatchedStore;
    let positions: typeof useReadingPositionStore = useReadingPositionStore;
    jest.isolateModules(() => {
      watched = require('./watchedStore').useWatchedStore;
      positions = require('./readingPositionStore').useReadingPositionStore;
    });
    await waitForHydration(watched);
    await waitForHydration(positions);
    await flush();
    return { watched: watched.getState(), positions: positions.getState() };
  };

  it.each(['__proto__', 'constructor', 'toString', 'hasOwnProperty', 'valueOf'])(
    'a series and an episode named %s survive a restart as plain entries, with nothing set aside',
    async (id) => {
      const text = `{"version":1,"siteType":"manatoki","favorites":[],"recentlyViewed":[],
        "watchHistory":{"${id}":{"lastWatchedEpisodeId":"e1","watchedEpisodes":["e1"]}},
        "readingPositions":{"${id}":{"imageIndex":2,"offsetRatio":0,"imageCount":5,"savedAt":9}}}`;
      await applyBackupImport(parseBackupData(text));
      for (let i = 0; i < 2; i++) {
        const { watched, positions } = await restart();
        expect(Object.getPrototypeOf(watched.historyBySite.manatoki)).toBe(Object.prototype);
        expect(Object.keys(watched.historyBySite.manatoki)).toContain(id);
        expect(watched.getWatchedEpisodes(id)).toEqual(['e1']);
        expect(Object.hasOwn(positions.positionsBySite.manatoki, id)).toBe(true);
      }
      expect([...kv.__store.keys()].filter((key) => /\.(repaired|unreadable|newer)\./.test(key))).toEqual([]);
    },
  );
});
