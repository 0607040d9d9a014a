import AsyncStorage from 'expo-sqlite/kv-store';

import { setLogLevel, STORAGE_KEYS, waitForHydration } from '../shell';
import { resetPersistGuards } from '../shell/store/persistedStore';
import { migrateDownloadQueue, useDownloadQueueStore } from './downloadQueueStore';
import { useDownloadsStore } from './downloadsStore';
import { downloadKey, KILLED_REASON } from './queue';

const key = downloadKey('manatoki', 's1', 'e1');
const item = {
  key,
  siteType: 'manatoki',
  seriesId: 's1',
  seriesTitle: '작품',
  episodeId: 'e1',
  episodeLabel: '1화',
  status: 'active',
  images: ['https://img.example/1.jpg', 'https://img.example/2.jpg'],
  done: 1,
  bytes: 10,
  files: ['0001.jpg'],
  sizes: [10],
};

beforeEach(async () => {
  setLogLevel('error');
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  await waitForHydration(useDownloadQueueStore);
  await waitForHydration(useDownloadsStore);
  await AsyncStorage.clear();
  resetPersistGuards();
});
afterEach(() => jest.restoreAllMocks());

const load = async (name: string, saved: unknown) => {
  await AsyncStorage.setItem(name, JSON.stringify(saved));
  resetPersistGuards();
};

describe('download queue store', () => {
  it('migrates version 0 items kept by key into a paused queue', () => {
    expect(migrateDownloadQueue({ itemsByKey: { b: { ...item, key: 'b' }, a: item } }, 0)).toEqual({
      items: [item, { ...item, key: 'b' }],
      paused: true,
      pauseReason: undefined,
    });
    expect(migrateDownloadQueue({ itemsByKey: 'junk' }, 0).items).toEqual([]);
  });

  it('loads a saved queue, dropping unreadable items, and a restart pauses what was under way', async () => {
    await load(STORAGE_KEYS.downloadQueue, {
      state: { items: [item, { key: 'x', status: 'weird' }, { ...item, key: 'y', done: 9 }], paused: false },
      version: 1,
    });
    await useDownloadQueueStore.persist.rehydrate();
    const state = useDownloadQueueStore.getState();
    expect(state.items.map((i) => i.key)).toEqual([key]);
    state.dispatch({ type: 'restart' });
    const after = useDownloadQueueStore.getState();
    expect(after).toMatchObject({ paused: true, pauseReason: KILLED_REASON });
    expect(after.items[0]).toMatchObject({ status: 'queued', done: 1 });
  });

  it('keeps an item saved without file sizes but fetches its images again', async () => {
    const { sizes: _sizes, ...older } = item;
    await load(STORAGE_KEYS.downloadQueue, { state: { items: [older], paused: true }, version: 1 });
    await useDownloadQueueStore.persist.rehydrate();
    expect(useDownloadQueueStore.getState().items).toEqual([
      { ...item, done: 0, bytes: 0, files: [], sizes: [] },
    ]);
  });

  it('saves after each event', async () => {
    useDownloadQueueStore.setState({ items: [], paused: false, pauseReason: undefined });
    useDownloadQueueStore.getState().dispatch({ type: 'pause', reason: '이유' });
    await new Promise((r) => setTimeout(r, 0));
    const saved = JSON.parse((await AsyncStorage.getItem(STORAGE_KEYS.downloadQueue)) ?? '{}');
    expect(saved).toEqual({ state: { items: [], paused: true, pauseReason: '이유' }, version: 1 });
  });
});

describe('downloads store', () => {
  const episode = {
    key,
    siteType: 'manatoki',
    seriesId: 's1',
    seriesTitle: '작품',
    episodeId: 'e1',
    episodeLabel: '1화',
    dir: 'episodes/manatoki/s1/e1',
    files: ['0001.jpg'],
    bytes: 3,
    downloadedAt: 1,
    viewer: {
      title: '작품 1화',
      seriesTitle: '작품',
      currentEpisode: '1화',
      totalEpisodes: 0,
      images: ['u'],
      episodes: [],
    },
  };

  it('keeps only whole records whose key matches and whose files match the images', async () => {
    await load(STORAGE_KEYS.downloads, {
      state: {
        episodes: {
          [key]: episode,
          wrong: { ...episode },
          short: { ...episode, key: 'short', files: [] },
        },
      },
      version: 1,
    });
    await useDownloadsStore.persist.rehydrate();
    expect(Object.keys(useDownloadsStore.getState().episodes)).toEqual([key]);
  });
});
