import { useSiteConfigStore } from '../site';
import * as files from '../platform/files';
import { exportBackup, importBackup, PICK_CANCELLED_MESSAGE, SHARING_UNAVAILABLE_MESSAGE } from './backup';
import { applyBackupImport } from './backupApply';
import {
  BACKUP_ENCODING_MESSAGE,
  BACKUP_TOO_LARGE_MESSAGE,
  MAX_BACKUP_BYTES,
  parseBackupData,
  type BackupImportResult,
} from './backupFormat';
import { useFavoritesStore } from './favoritesStore';
import { useReadingPositionStore } from './readingPositionStore';
import { useRecentlyViewedStore } from './recentlyViewedStore';
import type { FavoriteItem, RecentlyViewedItem } from './types';
import { useWatchedStore } from './watchedStore';

jest.mock('../platform/files', () => ({
  writeCacheFile: jest.fn(async (name: string, text: string) => ({
    uri: `cache/${name}`,
    name,
    size: text.length,
  })),
  isSharingAvailable: jest.fn(async () => true),
  shareFile: jest.fn(async () => undefined),
  pickFile: jest.fn(async () => null),
  readFileText: jest.fn(async () => ''),
  readFileBytes: jest.fn(async () => new Uint8Array()),
  deleteLocalFile: jest.fn(async () => undefined),
  deleteCacheFiles: jest.fn(async () => undefined),
  getCacheDirectorySize: jest.fn(async () => 0),
}));
const mocked = files as jest.Mocked<typeof files>;

const onSite = (site: 'manatoki' | '11toon') =>
  useSiteConfigStore.setState({ baseUrl: `https://${site}.example`, siteType: site });

const fav = (seriesId: string, title = `작품 ${seriesId}`): FavoriteItem => ({
  seriesId,
  title,
  author: '',
  thumbnailUrl: '',
  categories: [],
  addedAt: 1,
});
const seen = (seriesId: string, episodeId: string): RecentlyViewedItem => ({
  episodeId,
  episodeTitle: episodeId,
  episodeNumber: '',
  seriesId,
  seriesTitle: seriesId,
  thumbnailUrl: '',
  viewedAt: 1,
});
const result = (partial: Partial<BackupImportResult>): BackupImportResult => ({
  favorites: [],
  recentlyViewed: [],
  watchHistory: {},
  siteType: 'manatoki',
  stats: { favoritesCount: 0, recentlyViewedCount: 0, watchHistoryCount: 0 },
  ...partial,
});

function resetStores() {
  useFavoritesStore.setState({ itemsBySite: { manatoki: [], '11toon': [] } });
  useRecentlyViewedStore.setState({ itemsBySite: { manatoki: [], '11toon': [] }, enabled: true });
  useWatchedStore.setState({
    historyBySite: { manatoki: {}, '11toon': {} },
    activeSeriesId: undefined,
    activeWatchedEpisodes: [],
    activeLastWatchedEpisodeId: undefined,
  });
}

const snapshot = () => ({
  favorites: useFavoritesStore.getState().itemsBySite,
  history: useRecentlyViewedStore.getState().itemsBySite,
  watched: useWatchedStore.getState().historyBySite,
  active: [
    useWatchedStore.getState().activeWatchedEpisodes,
    useWatchedStore.getState().activeLastWatchedEpisodeId,
  ],
});

/** What the settings would get by calling the stores' add actions item by item. */
function applyOneByOne(imported: BackupImportResult) {
  imported.favorites.forEach((item) => useFavoritesStore.getState().addFavorite(item));
  imported.recentlyViewed.forEach((item) => useRecentlyViewedStore.getState().addRecentlyViewed(item));
  for (const [seriesId, entry] of Object.entries(imported.watchHistory))
    entry.watchedEpisodes.forEach((id) => useWatchedStore.getState().markEpisodeWatched(seriesId, id));
}

beforeEach(() => {
  jest.clearAllMocks();
  onSite('manatoki');
  resetStores();
});

describe('applyBackupImport', () => {
  const many = Array.from({ length: 130 }, (_, i) => seen(`s${i % 110}`, `e${i}`));
  type Case = [string, () => void, BackupImportResult];
  const cases: Case[] = [
    [
      'favourites: new ones ahead in reverse file order, known ones unchanged',
      () => useFavoritesStore.getState().addFavorite(fav('b', '원래 제목')),
      result({ favorites: [fav('a'), fav('b', '새 제목'), fav('c'), fav('a', '중복')] }),
    ],
    [
      'history: one entry per series, cut to 100',
      () => useRecentlyViewedStore.getState().addRecentlyViewed(seen('old', 'x')),
      result({ recentlyViewed: many }),
    ],
    [
      'history while recording is off',
      () => useRecentlyViewedStore.getState().setEnabled(false),
      result({ recentlyViewed: [seen('a', '1')] }),
    ],
    [
      'watched: appended once each, the last id of the list becomes the last watched',
      () => {
        useWatchedStore.getState().markEpisodeWatched('s1', 'e3');
        useWatchedStore.getState().setActiveSeries('s1');
      },
      result({
        watchHistory: {
          s1: { lastWatchedEpisodeId: 'ignored', watchedEpisodes: ['e1', 'e3', 'e2'] },
          s2: { lastWatchedEpisodeId: 'x', watchedEpisodes: [] },
          s3: { lastWatchedEpisodeId: 'e9', watchedEpisodes: ['e9'] },
        },
      }),
    ],
  ];

  it.each(cases)('%s: the same outcome as the add actions one by one', async (_label, prepare, imported) => {
    prepare();
    applyOneByOne(imported);
    const expected = snapshot();
    resetStores();
    prepare();
    await applyBackupImport(imported);
    expect(snapshot()).toEqual(expected);
  });

  it('keeps for each episode the reading place saved last, on the device or in the file', async () => {
    const place = (imageIndex: number, savedAt: number) => ({
      imageIndex,
      offsetRatio: 0,
      imageCount: 40,
      savedAt,
    });
    useReadingPositionStore.setState({
      positionsBySite: { manatoki: { e1: place(5, 200), e2: place(9, 100) }, '11toon': {} },
    });
    await applyBackupImport(
      result({ readingPositions: { e1: place(1, 100), e2: place(2, 300), e3: place(3, 50) } }),
    );
    expect(useReadingPositionStore.getState().positionsBySite.manatoki).toEqual({
      e1: place(5, 200),
      e2: place(2, 300),
      e3: place(3, 50),
    });
    expect(useReadingPositionStore.getState().positionsBySite['11toon']).toEqual({});
  });

  it('goes into the current site whatever the file says', async () => {
    onSite('11toon');
    await applyBackupImport(result({ siteType: 'manatoki', favorites: [fav('a')] }));
    expect(useFavoritesStore.getState().itemsBySite['11toon'].map((item) => item.seriesId)).toEqual(['a']);
    expect(useFavoritesStore.getState().itemsBySite.manatoki).toEqual([]);
  });
});

describe('exportBackup', () => {
  const data = { siteType: 'manatoki', favorites: [fav('a')], recentlyViewed: [], watchHistory: {} };

  it('writes the named file and shares it as JSON, keeping it for the target to read', async () => {
    await exportBackup(data, new Date(2025, 2, 14, 9, 30, 5));
    expect(mocked.writeCacheFile).toHaveBeenCalledWith(
      'pomu-backup-20250314-093005.json',
      expect.any(String),
    );
    const text = mocked.writeCacheFile.mock.calls[0][1];
    expect(parseBackupData(text).favorites).toEqual(data.favorites);
    expect(mocked.shareFile).toHaveBeenCalledWith(
      expect.objectContaining({ uri: 'cache/pomu-backup-20250314-093005.json' }),
      expect.objectContaining({ mimeType: 'application/json', dialogTitle: '백업 파일 저장' }),
    );
    expect(mocked.deleteLocalFile).not.toHaveBeenCalled();
  });

  it('deletes the files of earlier exports first, and only those', async () => {
    await exportBackup(data);
    const matches = mocked.deleteCacheFiles.mock.calls[0][0];
    expect(mocked.deleteCacheFiles.mock.invocationCallOrder[0]).toBeLessThan(
      mocked.writeCacheFile.mock.invocationCallOrder[0],
    );
    expect(matches('pomu-backup-20250314-093005.json')).toBe(true);
    expect(matches('ExpoImage-cache.bin')).toBe(false);
    expect(matches('pomu-backup-2025.json.png')).toBe(false);
  });

  it('fails without a share sheet and keeps the file', async () => {
    mocked.isSharingAvailable.mockResolvedValueOnce(false);
    await expect(exportBackup(data)).rejects.toThrow(SHARING_UNAVAILABLE_MESSAGE);
    expect(mocked.shareFile).not.toHaveBeenCalled();
    expect(mocked.deleteLocalFile).not.toHaveBeenCalled();
  });

  it('goes on when earlier files cannot be deleted', async () => {
    mocked.deleteCacheFiles.mockRejectedValueOnce(new Error('busy'));
    await expect(exportBackup(data)).resolves.toBeUndefined();
    expect(mocked.shareFile).toHaveBeenCalledTimes(1);
  });
});

describe('importBackup', () => {
  const picked = (size: number | null) => ({ uri: 'cache/picked.json', name: 'picked.json', size });

  it('fails with the cancellation text when nothing is picked', async () => {
    await expect(importBackup()).rejects.toThrow(PICK_CANCELLED_MESSAGE);
    expect(mocked.pickFile).toHaveBeenCalledWith(['application/json', 'application/octet-stream', '*/*']);
  });

  it('reads, parses and deletes the copy', async () => {
    mocked.pickFile.mockResolvedValueOnce(picked(10));
    mocked.readFileText.mockResolvedValueOnce(JSON.stringify({ favorite: [{ id: 1, baseMode: 1 }] }));
    await expect(importBackup()).resolves.toMatchObject({ stats: { favoritesCount: 1 } });
    expect(mocked.deleteLocalFile).toHaveBeenCalledWith(picked(10));
  });

  it('refuses a file over 5 MB without reading it, and still deletes the copy', async () => {
    mocked.pickFile.mockResolvedValueOnce(picked(MAX_BACKUP_BYTES + 1));
    await expect(importBackup()).rejects.toThrow(BACKUP_TOO_LARGE_MESSAGE);
    expect(mocked.readFileText).not.toHaveBeenCalled();
    expect(mocked.deleteLocalFile).toHaveBeenCalledTimes(1);
  });

  it('reads a file with replacement characters again from its bytes, and refuses what stays unreadable', async () => {
    const utf8 = Buffer.from('{"favorite":[{"id":1,"name":"\uFFFD","baseMode":1}]}');
    mocked.pickFile.mockResolvedValueOnce(picked(100));
    mocked.readFileText.mockResolvedValueOnce(utf8.toString());
    mocked.readFileBytes.mockResolvedValueOnce(new Uint8Array(utf8));
    await expect(importBackup()).resolves.toMatchObject({ favorites: [{ title: '\uFFFD' }] });

    // EUC-KR on an engine that reads UTF-8 only, as the phone's.
    const legacy = new Uint8Array([0x7b, 0x22, 0xc0, 0xdb, 0x22, 0x3a, 0x31, 0x7d]);
    mocked.pickFile.mockResolvedValueOnce(picked(8));
    mocked.readFileText.mockResolvedValueOnce('{"\uFFFD":1}');
    mocked.readFileBytes.mockResolvedValueOnce(legacy);
    await expect(importBackup()).rejects.toThrow(BACKUP_ENCODING_MESSAGE);
    expect(mocked.deleteLocalFile).toHaveBeenCalledTimes(2);
  });

  it('a file that fails half-way leaves the library as it was', async () => {
    useFavoritesStore.getState().addFavorite(fav('keep'));
    const before = snapshot();
    mocked.pickFile.mockResolvedValueOnce(picked(100));
    mocked.readFileText.mockResolvedValueOnce(
      JSON.stringify({
        version: 1,
        siteType: 'manatoki',
        favorites: [fav('new')],
        recentlyViewed: [seen('a', '1'), { episodeId: 5 }],
        watchHistory: {},
      }),
    );
    await expect(importBackup()).rejects.toThrow(/최근 본 만화 2번째 항목/);
    expect(snapshot()).toEqual(before);
  });
});
