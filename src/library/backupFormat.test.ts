import {
  BACKUP_ENCODING_MESSAGE,
  BACKUP_TOO_DEEP_MESSAGE,
  BACKUP_TOO_LARGE_MESSAGE,
  BACKUP_TOO_MANY_ENTRIES_MESSAGE,
  backupFileName,
  convertAppFormatToImportResult,
  convertMvprefToAppFormat,
  decodeBackupBytes,
  detectBackupFormat,
  MAX_BACKUP_BYTES,
  nestsDeeperThan,
  parseBackupData,
  serializeBackup,
  siteMismatchMessage,
  UNSUPPORTED_BACKUP_MESSAGE,
} from './backupFormat';
import type { FavoriteItem, RecentlyViewedItem } from './types';

const favorite: FavoriteItem = {
  seriesId: '101',
  title: '작품',
  author: '작가',
  thumbnailUrl: 'https://img.example/101.jpg',
  categories: ['드라마'],
  publishType: '주간',
  addedAt: 1000,
  lastReadAt: 2000,
};
const viewed: RecentlyViewedItem = {
  episodeId: '9001',
  episodeTitle: '작품 1화',
  episodeNumber: '1화',
  seriesId: '101',
  seriesTitle: '작품',
  thumbnailUrl: '',
  viewedAt: 3000,
};
const appFile = (extra: Record<string, unknown> = {}) => ({
  version: 1,
  exportedAt: 5,
  siteType: '11toon',
  favorites: [favorite],
  recentlyViewed: [viewed],
  watchHistory: { '101': { lastWatchedEpisodeId: '9001', watchedEpisodes: ['9000', '9001'] } },
  ...extra,
});

describe('backupFileName', () => {
  it('uses the local date and time with two-digit fields', () => {
    expect(backupFileName(new Date(2025, 2, 14, 9, 30, 5))).toBe('pomu-backup-20250314-093005.json');
    expect(backupFileName(new Date(2024, 11, 31, 23, 59, 59))).toBe('pomu-backup-20241231-235959.json');
  });
});

describe('serializeBackup', () => {
  it('writes the members in order with 2-space indentation and reads back to the same data', () => {
    const data = appFile();
    const text = serializeBackup(data, 1234);
    expect(Object.keys(JSON.parse(text))).toEqual([
      'version',
      'exportedAt',
      'siteType',
      'favorites',
      'recentlyViewed',
      'watchHistory',
    ]);
    expect(text.split('\n')[1]).toBe('  "version": 1,');
    const back = parseBackupData(text);
    expect(back).toEqual({
      favorites: data.favorites,
      recentlyViewed: data.recentlyViewed,
      watchHistory: data.watchHistory,
      siteType: '11toon',
      stats: { favoritesCount: 1, recentlyViewedCount: 1, watchHistoryCount: 1 },
    });
  });
});

describe('reading places in the backup', () => {
  const place = (imageIndex: number, savedAt: number) => ({
    imageIndex,
    offsetRatio: 0.5,
    imageCount: 60,
    savedAt,
  });

  it('go last when there are any, read back, and a file without them imports as before', () => {
    const readingPositions = { '9001': place(12, 7000) };
    const text = serializeBackup({ ...appFile(), readingPositions }, 1);
    expect(Object.keys(JSON.parse(text)).at(-1)).toBe('readingPositions');
    expect(parseBackupData(text).readingPositions).toEqual(readingPositions);
    expect('readingPositions' in parseBackupData(serializeBackup(appFile(), 1))).toBe(false);
  });

  it.each<[string, unknown, Record<string, unknown> | 'refused']>([
    [
      'unreadable entries are dropped',
      { a: place(3, 1), b: { imageIndex: 'x' }, c: null },
      { a: place(3, 1) },
    ],
    ['a list instead of a map is refused', [place(1, 1)], 'refused'],
    ['text instead of a map is refused', 'x', 'refused'],
  ])('%s', (_, readingPositions, expected) => {
    const text = JSON.stringify(appFile({ readingPositions }));
    if (expected === 'refused') expect(() => parseBackupData(text)).toThrow();
    else expect(parseBackupData(text).readingPositions).toEqual(expected);
  });
});

describe('detectBackupFormat', () => {
  it.each<[string, unknown, 'app' | 'mvpref' | undefined]>([
    ['the app format', { version: 1, favorites: [] }, 'app'],
    ['version 2 of the app format', { version: 2, favorites: [] }, undefined],
    ['version as text', { version: '1', favorites: [] }, undefined],
    ['app version without a favourites list', { version: 1, favorites: {} }, undefined],
    ['mvpref favourites', { favorite: [] }, 'mvpref'],
    ['mvpref recent views', { recent: [] }, 'mvpref'],
    ['mvpref bookmarks', { bookmark2: {} }, 'mvpref'],
    ['bookmark2 present without a value', { bookmark2: null }, 'mvpref'],
    ['bookmark2 as a list', { bookmark2: [] }, undefined],
    ['an empty object', {}, undefined],
    ['a list', [{ version: 1, favorites: [] }], undefined],
    ['null', null, undefined],
    ['a number', 1, undefined],
  ])('%s', (_label, value, expected) => {
    expect(detectBackupFormat(value)).toBe(expected);
  });
});

describe('convertMvprefToAppFormat', () => {
  const NOW = 777;

  it('turns first-mode favourites, recent views and bookmarks into app records', () => {
    const result = convertMvprefToAppFormat(
      {
        favorite: [
          { id: 11, name: '하나', author: '갑', thumb: 't1', tags: ['액션'], release: '주간', baseMode: 1 },
          { id: '12', baseMode: 1 },
          { id: 13, name: '다른 모드', baseMode: 2 },
        ],
        recent: [
          { id: 11, name: '하나', baseMode: 1 },
          { id: 14, name: '', thumb: '', baseMode: 1 },
          { id: 15, name: '썸네일 있음', thumb: 'https://x/15.jpg', baseMode: 1 },
          { id: 16, name: '다른 모드', baseMode: 2 },
        ],
        bookmark2: { '1.11': 555, '2.11': 1, '1.a.b': 3, '1.': 4, '1.20': '600' },
      },
      NOW,
    );
    expect(result.favorites).toEqual([
      {
        seriesId: '11',
        title: '하나',
        author: '갑',
        thumbnailUrl: 't1',
        categories: ['액션'],
        publishType: '주간',
        addedAt: NOW,
      },
      { seriesId: '12', title: '제목 없음', author: '', thumbnailUrl: '', categories: [], addedAt: NOW },
    ]);
    expect(result.recentlyViewed).toEqual([
      {
        seriesId: '11',
        episodeId: '555',
        episodeTitle: '가져온 에피소드',
        episodeNumber: '',
        seriesTitle: '하나',
        thumbnailUrl: '',
        viewedAt: NOW,
      },
      {
        seriesId: '14',
        episodeId: '14',
        episodeTitle: '가져온 에피소드',
        episodeNumber: '',
        seriesTitle: '제목 없음',
        thumbnailUrl: '',
        viewedAt: NOW,
      },
    ]);
    expect(result.watchHistory).toEqual({
      '11': { lastWatchedEpisodeId: '555', watchedEpisodes: ['555'] },
      '20': { lastWatchedEpisodeId: '600', watchedEpisodes: ['600'] },
    });
    expect(result.siteType).toBe('manatoki');
    expect(result.stats).toEqual({ favoritesCount: 2, recentlyViewedCount: 2, watchHistoryCount: 2 });
  });

  it('imports only watch history from a file of bookmarks alone', () => {
    const result = convertMvprefToAppFormat({ bookmark2: { '1.7': 70, '1.8': 80, '3.9': 90 } });
    expect(result.favorites).toEqual([]);
    expect(result.recentlyViewed).toEqual([]);
    expect(Object.keys(result.watchHistory)).toEqual(['7', '8']);
    expect(result.stats.watchHistoryCount).toBe(2);
  });

  it('keeps a "__proto__" series id as plain data', () => {
    const result = convertMvprefToAppFormat(JSON.parse('{"bookmark2":{"1.__proto__":5}}'));
    expect(Object.keys(result.watchHistory)).toEqual(['__proto__']);
    expect(Object.getPrototypeOf(result.watchHistory)).toBe(Object.prototype);
  });
});

describe('convertAppFormatToImportResult', () => {
  it('drops members the records do not have and keeps absent optional ones absent', () => {
    const result = convertAppFormatToImportResult(
      appFile({ favorites: [{ ...favorite, extra: '<script>', lastReadAt: undefined }] }),
    );
    expect(result.favorites[0]).not.toHaveProperty('extra');
    expect(result.favorites[0]).not.toHaveProperty('lastReadAt');
  });

  it('counts a backup whose lists repeat a series as the file holds them', () => {
    const result = convertAppFormatToImportResult(appFile({ favorites: [favorite, favorite] }));
    expect(result.stats.favoritesCount).toBe(2);
  });
});

describe('parseBackupData refuses bad files with a Korean message', () => {
  const text = (value: unknown) => JSON.stringify(value);

  it.each<[string, string, string | RegExp]>([
    ['text that is not JSON', '{"version": 1,', /^백업 파일을 읽을 수 없습니다\. /],
    ['JSON of neither format', text({ hello: 'world' }), UNSUPPORTED_BACKUP_MESSAGE],
    ['version 2 with favourites', text(appFile({ version: 2 })), UNSUPPORTED_BACKUP_MESSAGE],
    ['no recentlyViewed', text(appFile({ recentlyViewed: undefined })), /최근 본 만화 목록이 없습니다/],
    ['no watchHistory', text(appFile({ watchHistory: undefined })), /시청 기록이 없습니다/],
    ['no site type', text(appFile({ siteType: 3 })), /siteType/],
    ['a number among the favourites', text(appFile({ favorites: [favorite, 5] })), /즐겨찾기 2번째 항목/],
    [
      'a title of the wrong type',
      text(appFile({ favorites: [{ ...favorite, title: { a: 1 } }] })),
      /즐겨찾기 1번째 항목의 title/,
    ],
    [
      'a category that is not text',
      text(appFile({ favorites: [{ ...favorite, categories: ['a', ['b']] }] })),
      /categories 2번째 값/,
    ],
    [
      'a history entry without an episode',
      text(appFile({ recentlyViewed: [{ ...viewed, episodeId: null }] })),
      /최근 본 만화 1번째 항목의 episodeId/,
    ],
    [
      'watched episodes of the wrong type',
      text(appFile({ watchHistory: { '1': { watchedEpisodes: 'abc' } } })),
      /watchedEpisodes/,
    ],
    ['a watch map that is a list', text(appFile({ watchHistory: [] })), /시청 기록/],
    ['mvpref favourites that are not a list', text({ favorite: 'x', recent: [] }), /favorite 목록/],
    [
      'too many favourites',
      text(appFile({ favorites: Array.from({ length: 10001 }, () => 0) })),
      BACKUP_TOO_MANY_ENTRIES_MESSAGE,
    ],
  ])('%s', (_label, input, message) => {
    const attempt = () => parseBackupData(input);
    if (typeof message === 'string') expect(attempt).toThrow(new Error(message));
    else expect(attempt).toThrow(message);
  });

  it('refuses a text over 5 MB before parsing it', () => {
    const parse = jest.spyOn(JSON, 'parse');
    const huge = `{"favorite":[${'1,'.repeat(MAX_BACKUP_BYTES / 2)}1]}`;
    expect(() => parseBackupData(huge)).toThrow(BACKUP_TOO_LARGE_MESSAGE);
    expect(parse).not.toHaveBeenCalled();
    parse.mockRestore();
  });

  it('refuses deep nesting before parsing, while brackets inside texts do not count', () => {
    const parse = jest.spyOn(JSON, 'parse');
    const deep = `${'['.repeat(100000)}${']'.repeat(100000)}`;
    expect(() => parseBackupData(deep)).toThrow(BACKUP_TOO_DEEP_MESSAGE);
    const nestedInside = `{"version":1,"siteType":"manatoki","recentlyViewed":[],"watchHistory":{},"favorites":[${'['.repeat(40)}${']'.repeat(40)}]}`;
    expect(() => parseBackupData(nestedInside)).toThrow(BACKUP_TOO_DEEP_MESSAGE);
    expect(parse).not.toHaveBeenCalled();
    parse.mockRestore();
    const bracketsInText = appFile({ favorites: [{ ...favorite, title: `\\"${'['.repeat(100)}` }] });
    expect(parseBackupData(JSON.stringify(bracketsInText)).favorites[0].title).toBe(`\\"${'['.repeat(100)}`);
  });

  it.each<[string, number, boolean]>([
    ['[]', 1, false],
    ['[[]]', 1, true],
    ['{"a":"[[[[{{{{"}', 1, false],
    ['{"a":"\\\\","b":[[]]}', 2, true],
    ['{"a":"\\"[[["}', 1, false],
    ['["[[[', 1, false],
    [`[${'["a"],'.repeat(20)}[[[]]]]`, 3, true],
    [`[${'["a"],'.repeat(20)}[[[]]]]`, 4, false],
    [`[${'["a"],'.repeat(20)}"\\"[[[[",[]]`, 2, false],
  ])('nestsDeeperThan(%p, %p) → %p', (text, limit, deeper) => {
    expect(nestsDeeperThan(text, limit)).toBe(deeper);
  });

  it('reads a long string with escaped quotes, begun among dense structure, as one string', () => {
    const text = `[${'["a"],'.repeat(20)}"${'\\"['.repeat(3000)}",[[]]]`;
    expect(nestsDeeperThan(text, 3)).toBe(false);
    expect(nestsDeeperThan(text, 2)).toBe(true);
  });
});

describe('odd entries of a foreign file', () => {
  it('are skipped and counted, the rest imported', () => {
    const result = convertMvprefToAppFormat(
      {
        favorite: [
          { id: 1, name: '좋음', baseMode: 1 },
          { id: 2, name: '출간 숫자', release: 2019, baseMode: 1 },
          { id: 3, name: '태그 한 줄', tags: '액션,판타지', baseMode: 1 },
          'not an entry',
          { id: 4, name: '다른 모드', release: 1, baseMode: 2 },
        ],
        recent: [
          { id: 5, name: '최근', baseMode: 1 },
          { id: {}, baseMode: 1 },
        ],
        bookmark2: { '1.1': 'e1', '1.5': '', '1.6': 'e6' },
      },
      9,
    );
    expect(result.favorites.map((f) => f.seriesId)).toEqual(['1']);
    expect(result.recentlyViewed.map((r) => r.seriesId)).toEqual(['5']);
    expect(Object.keys(result.watchHistory)).toEqual(['1', '6']);
    // Three favourites, one recent view, one bookmark; the other mode's entry is not odd, only left out.
    expect(result.stats.skippedCount).toBe(5);
  });

  it('are not counted when there are none', () => {
    expect(
      convertMvprefToAppFormat({ favorite: [{ id: 1, baseMode: 1 }] }).stats.skippedCount,
    ).toBeUndefined();
  });

  it("still refuse the whole of the app's own format", () => {
    const text = JSON.stringify(appFile({ favorites: [favorite, { ...favorite, seriesId: '9', title: 5 }] }));
    expect(() => parseBackupData(text)).toThrow(/즐겨찾기 2번째 항목/);
  });
});

describe('text of a backup file', () => {
  const file = JSON.stringify(appFile({ favorites: [{ ...favorite, title: '작품 9002' }] }));

  it.each<[string, string]>([
    ['a byte-order mark', `\uFEFF${file}`],
    ['none', file],
  ])('with %s reads the same', (_label, text) => {
    expect(parseBackupData(text).favorites[0].title).toBe('작품 9002');
  });

  it.each<[string, number[], string | RegExp]>([
    ['UTF-8 with a mark', [0xef, 0xbb, 0xbf, ...Buffer.from('{"t":"작품"}')], '{"t":"작품"}'],
    ['UTF-8 holding a replacement character itself', [...Buffer.from('{"t":"\uFFFD"}')], '{"t":"\uFFFD"}'],
    ['EUC-KR', [0x7b, 0x22, 0x74, 0x22, 0x3a, 0x22, 0xc0, 0xdb, 0xc7, 0xb0, 0x22, 0x7d], '{"t":"작품"}'],
    ['bytes of no Korean encoding', [0x7b, 0x22, 0xff, 0xfe, 0xff, 0x22, 0x7d], BACKUP_ENCODING_MESSAGE],
  ])('as %s', (_label, bytes, expected) => {
    // The browsers' decoder, which knows EUC-KR (jest's global one, like the phone's, reads UTF-8 only).
    const Original = globalThis.TextDecoder;
    globalThis.TextDecoder = require('node:util').TextDecoder;
    const read = () => {
      try {
        return decodeBackupBytes(new Uint8Array(bytes));
      } finally {
        globalThis.TextDecoder = Original;
      }
    };
    if (expected === BACKUP_ENCODING_MESSAGE) expect(read).toThrow(BACKUP_ENCODING_MESSAGE);
    else expect(read()).toBe(expected);
  });

  it('is refused, not imported garbled, on an engine without the legacy encoding', () => {
    const Original = globalThis.TextDecoder;
    class Utf8Only extends Original {
      constructor(label?: string, options?: TextDecoderOptions) {
        if (label && label.toLowerCase() !== 'utf-8') throw new RangeError(`unsupported ${label}`);
        super(label, options);
      }
    }
    globalThis.TextDecoder = Utf8Only as typeof TextDecoder;
    try {
      expect(() => decodeBackupBytes(new Uint8Array([0x22, 0xc0, 0xdb, 0x22]))).toThrow(
        BACKUP_ENCODING_MESSAGE,
      );
    } finally {
      globalThis.TextDecoder = Original;
    }
  });
});

describe('the site a file names', () => {
  it.each<[string, string, string]>([
    [
      'a known site as it is',
      '11toon',
      '백업 파일은 11toon 사이트용입니다.\n현재 사이트(manatoki)에 가져오시겠습니까?',
    ],
    [
      'an unknown one quoted',
      'other',
      '백업 파일은 알 수 없는 사이트("other")용입니다.\n현재 사이트(manatoki)에 가져오시겠습니까?',
    ],
    [
      'a sentence of its own, on one line and cut',
      'x")용입니다.\n\n지금 바로 확인을 누르세요',
      '백업 파일은 알 수 없는 사이트("x\\")용입니다.  지금 바로 확인을 …")용입니다.\n현재 사이트(manatoki)에 가져오시겠습니까?',
    ],
  ])('%s', (_label, siteType, question) => {
    expect(siteMismatchMessage(siteType, 'manatoki')).toBe(question);
  });
});
