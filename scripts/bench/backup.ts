// Cost of reading a backup file: the largest file the import accepts (just under 5 MB, lists at
// their entry limits) and the refusals of hostile ones (50 MB, deeply nested). The import runs on
// the app's only thread, so each figure is time the screen cannot answer.
//
//   npm run bench:backup             human-readable
//   npm run bench:backup -- --json   {"largestMs":…,"largestBytes":…,"hugeRefusalMs":…,"nestedRefusalMs":…}

import { performance } from 'node:perf_hooks';

import { MAX_BACKUP_BYTES, MAX_BACKUP_LIST_ENTRIES, parseBackupData } from '../../src/library/backupFormat';

/**
 * Odd, so that the sorted times have a true middle one: index 3 of 7.
 */
const ROUNDS = 7;

/**
 * Builds a valid backup as text, with favorites filled to the entry limit. Names and ids vary with
 * the index, so no two entries of a list are the same.
 */
function largestAccepted(): string {
  const favorites = [];
  const recentlyViewed = [];
  const watchHistory: Record<string, { lastWatchedEpisodeId: string; watchedEpisodes: string[] }> = {};
  for (let i = 0; i < MAX_BACKUP_LIST_ENTRIES; i++) {
    favorites.push({
      seriesId: String(100000 + i),
      title: `작품 제목 ${i}`,
      author: '작가',
      thumbnailUrl: `https://img.example/${i}.jpg`,
      categories: ['액션', '판타지'],
      publishType: '주간',
      addedAt: 1700000000000 + i,
    });
  }
  for (let i = 0; i < 2000; i++) {
    recentlyViewed.push({
      episodeId: String(500000 + i),
      episodeTitle: `작품 ${i} 12화`,
      episodeNumber: '12화',
      seriesId: String(100000 + i),
      seriesTitle: `작품 ${i}`,
      thumbnailUrl: '',
      viewedAt: 1700000000000 + i,
    });
  }
  // Series i owns the 40 ids from 5000000 + i * 40, so none overlap: series 1 has 5000040 to
  // 5000079, and the last one is its last watched. That makes 200,000 ids in all.
  for (let i = 0; i < 5000; i++) {
    watchHistory[String(100000 + i)] = {
      lastWatchedEpisodeId: String(5000000 + i * 40 + 39),
      watchedEpisodes: Array.from({ length: 40 }, (_, k) => String(5000000 + i * 40 + k)),
    };
  }
  let text = JSON.stringify({
    version: 1,
    exportedAt: 1,
    siteType: 'manatoki',
    favorites,
    recentlyViewed,
    watchHistory,
  });
  if (text.length > MAX_BACKUP_BYTES) throw new Error(`fixture too large: ${text.length}`);
  return text;
}

/**
 * Takes the median, so one slow first run or a collection pause does not move the figure. An error
 * thrown by `run` ends the benchmark.
 */
function timeOf(run: () => void): number {
  const times: number[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    const start = performance.now();
    run();
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  return Number(times[Math.floor(ROUNDS / 2)].toFixed(2));
}

/**
 * The final throw stands outside the try, otherwise the catch would swallow it and an accepted
 * file would pass as refused.
 */
const refuses = (text: string) => () => {
  try {
    parseBackupData(text);
  } catch {
    return;
  }
  throw new Error('a hostile file was accepted');
};

const largest = largestAccepted();
/**
 * 22 characters repeated 2.4 million times give about 52.8 million. The closing entry has no comma
 * after it, which keeps the text valid JSON, so only its size or shape can get it refused.
 */
const huge = `{"favorite":[${'{"id":1,"baseMode":1},'.repeat(2_400_000)}{"id":2}]}`;
const nested = `${'['.repeat(1_000_000)}${']'.repeat(1_000_000)}`;

const result = {
  largestMs: timeOf(() => parseBackupData(largest)),
  largestBytes: largest.length,
  hugeRefusalMs: timeOf(refuses(huge)),
  hugeBytes: huge.length,
  nestedRefusalMs: timeOf(refuses(nested)),
};

if (process.argv.includes('--json')) console.log(JSON.stringify(result));
else {
  console.log(
    `largest accepted file (${result.largestBytes} chars): ${result.largestMs} ms (median of ${ROUNDS})`,
  );
  console.log(
    `50 MB file refused in ${result.hugeRefusalMs} ms; 2 MB of nesting refused in ${result.nestedRefusalMs} ms`,
  );
}
