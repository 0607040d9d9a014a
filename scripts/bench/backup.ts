// Cost of reading a backup file: the largest file the import accepts (just under 5 MB, lists at
// their entry limits) and the refusals of hostile ones (50 MB, deeply nested). The import runs on
// the app's only thread, so each figure is time the screen cannot answer.
//
//   largestMs          reading the largest file, in Node
//   hermesImportMs     the whole import of that file on the Hermes command-line engine (the phone's
//                      engine family, hermes-engine-cli, an older Hermes than the app's) into an empty
//                      library: reading it, and the app's own apply and joint commit through the real
//                      stores, with only the device's key-value store held in memory
//   hermesParseMs      the reading alone, on Hermes
//
//   npm run bench:backup             human-readable
//   npm run bench:backup -- --json   {"largestMs":…,"largestBytes":…,"hermesImportMs":…,…}
// Fails (exit 1) when the import on Hermes takes 300 ms or more, or a hostile file is accepted.

import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { type Plugin } from 'esbuild';

import { MAX_BACKUP_BYTES, MAX_BACKUP_LIST_ENTRIES, parseBackupData } from '../../src/library/backupFormat';
import { lastLineOnHermes } from './onHermes';

const ROUNDS = 7;
const HERMES_BUDGET_MS = 300;

function recentEntry(i: number) {
  return {
    episodeId: String(500000 + i),
    episodeTitle: `작품 ${i} 12화`,
    episodeNumber: '12화',
    seriesId: String(100000 + i),
    seriesTitle: `작품 ${i}`,
    thumbnailUrl: '',
    viewedAt: 1700000000000 + i,
  };
}

function fileWith(recentCount: number): string {
  const favorites = [];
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
  for (let i = 0; i < 5000; i++) {
    watchHistory[String(100000 + i)] = {
      lastWatchedEpisodeId: String(5000000 + i * 40 + 39),
      watchedEpisodes: Array.from({ length: 40 }, (_, k) => String(5000000 + i * 40 + k)),
    };
  }
  return JSON.stringify({
    version: 1,
    exportedAt: 1,
    siteType: 'manatoki',
    favorites,
    recentlyViewed: Array.from({ length: recentCount }, (_, i) => recentEntry(i)),
    watchHistory,
  });
}

/** The largest file the import takes: every list at its limit, history filled up to the byte cap. */
function largestAccepted(): string {
  const base = fileWith(0);
  const perEntry = JSON.stringify(recentEntry(99999)).length + 1;
  const room = Math.floor((MAX_BACKUP_BYTES - base.length) / perEntry);
  const text = fileWith(Math.min(MAX_BACKUP_LIST_ENTRIES, room - 1));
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

// On Hermes the import runs as in the app: the real stores and their joint commit, the site registry
// as it is (the configured site is the first one), only the device's key-value store held in memory
// and the build settings' reading of expo-constants made inert.
const appStubs: Plugin = {
  name: 'app-stubs',
  setup(b) {
    b.onResolve({ filter: /^(\.\.\/)+shell$/ }, (args) => ({
      path: join(args.resolveDir, args.path),
      namespace: 'shell',
    }));
    b.onLoad({ filter: /.*/, namespace: 'shell' }, (args) => ({
      contents: `export * from './store/persistedStore';\nexport * from './logger';\nexport * from './shapes';\n`,
      resolveDir: args.path,
      loader: 'ts',
    }));
    b.onResolve({ filter: /^(\.\/storageEngine|memory-engine)$/ }, () => ({
      path: 'engine',
      namespace: 'memory',
    }));
    b.onLoad({ filter: /.*/, namespace: 'memory' }, () => ({
      contents: `
        const held = new Map();
        export const engine = {
          getItem: async (key) => (held.has(key) ? held.get(key) : null),
          setItem: async (key, value) => { held.set(key, value); },
          removeItem: async (key) => { held.delete(key); },
          getAllKeys: async () => [...held.keys()],
          setItems: async (pairs) => { for (const [key, value] of pairs) held.set(key, value); },
        };
        export function openStorageEngine() { return engine; }
        export function savedCharacters() { let n = 0; for (const value of held.values()) n += value.length; return n; }
      `,
      loader: 'js',
    }));
    b.onResolve({ filter: /^(\.\.\/)+site$/ }, (args) => ({
      path: join(args.resolveDir, '..', 'site'),
      namespace: 'site',
    }));
    b.onLoad({ filter: /.*/, namespace: 'site' }, (args) => ({
      contents: `export * from './registry';\nexport const getSiteType = () => 'manatoki';\n`,
      resolveDir: args.path,
      loader: 'ts',
    }));
    b.onResolve({ filter: /^expo-constants$/ }, () => ({ path: 'expo-constants', namespace: 'inert' }));
    b.onLoad({ filter: /.*/, namespace: 'inert' }, () => ({
      contents: 'module.exports = {};',
      loader: 'js',
    }));
  },
};

/** The import of `text` on Hermes into an empty library: reading it, and the real apply and commit. */
async function onHermes(text: string): Promise<{ hermesImportMs: number; hermesParseMs: number }> {
  const entry = `
import { parseBackupData } from './src/library/backupFormat';
import { applyBackupImport } from './src/library/backupApply';
import { useFavoritesStore } from './src/library/favoritesStore';
import { useRecentlyViewedStore } from './src/library/recentlyViewedStore';
import { useWatchedStore } from './src/library/watchedStore';
import { savedCharacters } from 'memory-engine';
const TEXT = ${JSON.stringify(text)};
const stores = [useFavoritesStore, useRecentlyViewedStore, useWatchedStore];
const median = (times) => times.sort((a, b) => a - b)[times.length >> 1];
async function main() {
  const importTimes = [];
  let saved = 0;
  for (let i = 0; i < ${ROUNDS}; i++) {
    for (const store of stores) store.setState(store.getInitialState());
    await Promise.resolve();
    const start = Date.now();
    await applyBackupImport(parseBackupData(TEXT));
    importTimes.push(Date.now() - start);
    saved = savedCharacters();
  }
  const parseTimes = [];
  for (let i = 0; i < ${ROUNDS}; i++) {
    const start = Date.now();
    parseBackupData(TEXT);
    parseTimes.push(Date.now() - start);
  }
  const favorites = useFavoritesStore.getState().itemsBySite.manatoki.length;
  if (favorites === 0 || saved < TEXT.length / 2) throw new Error('the import saved nothing');
  print(JSON.stringify({ hermesImportMs: median(importTimes), hermesParseMs: median(parseTimes) }));
}
main().catch((error) => { print('failed: ' + error + ' ' + (error && error.stack ? error.stack.split('\\n').slice(0, 4).join(' | ') : '')); });
`;
  // Its compiler's warnings about React's feature checks go to stderr, kept out of the figures.
  // This Hermes has generators but no async functions.
  const last = await lastLineOnHermes({
    entry,
    plugins: [appStubs],
    target: 'es2016',
    name: 'backup',
    quiet: true,
  });
  if (!last.startsWith('{')) throw new Error(`the import on Hermes did not finish: ${last}`);
  return JSON.parse(last) as { hermesImportMs: number; hermesParseMs: number };
}

async function main(): Promise<void> {
  const largest = largestAccepted();
  const huge = `{"favorite":[${'{"id":1,"baseMode":1},'.repeat(2_400_000)}{"id":2}]}`;
  const nested = `${'['.repeat(1_000_000)}${']'.repeat(1_000_000)}`;
  const hermes = await onHermes(largest);
  const result = {
    largestMs: timeOf(() => parseBackupData(largest)),
    largestBytes: largest.length,
    ...hermes,
    hugeRefusalMs: timeOf(refuses(huge)),
    hugeBytes: huge.length,
    nestedRefusalMs: timeOf(refuses(nested)),
  };
  if (process.argv.includes('--json')) console.log(JSON.stringify(result));
  else {
    console.log(`largest accepted file (${result.largestBytes} chars): ${result.largestMs} ms in Node`);
    console.log(
      `on Hermes: the whole import ${result.hermesImportMs} ms, reading alone ${result.hermesParseMs} ms (median of ${ROUNDS})`,
    );
    console.log(
      `50 MB file refused in ${result.hugeRefusalMs} ms; 2 MB of nesting refused in ${result.nestedRefusalMs} ms`,
    );
  }
  if (result.hermesImportMs >= HERMES_BUDGET_MS) {
    console.error(`the import on Hermes takes ${result.hermesImportMs} ms, over ${HERMES_BUDGET_MS} ms`);
    process.exit(1);
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
