// Episode downloads against the demo: the queue runner (two episodes at a time, images one after
// another, each checked and written) against a plain loop of fetches of the same images, the JS
// heap's growth over the run, and the time to the first image of a downloaded episode with the
// demo site switched down. There is no web view in Node: viewer pages are read with a plain request
// and the site's own parser, and the files go to a temporary folder through the same store contract
// as the device seam.
//
//   npm run bench:downloads            human-readable
//   npm run bench:downloads -- --json  {"images":300,"ratioToPlainFetch":…,"heapGrowthMB":…,"offlineFirstImageMs":…}

import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { readFile, rm, stat } from 'node:fs/promises';
import { request } from 'node:https';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

import { demoRequest } from '../../demo/client';
import { buildCatalog } from '../../demo/content';
import { DEMO_HOSTS, demoOrigin } from '../../demo/config';
import { createDownloadRunner } from '../../src/downloads/downloadRunner';
import {
  downloadKey,
  EMPTY_QUEUE,
  reduceQueue,
  type QueueEvent,
  type QueueState,
} from '../../src/downloads/queue';
import type { DownloadedEpisode } from '../../src/downloads/records';
import { loadParser } from '../../src/site/adapters';
import type { EpisodeFileStore, ImageResponse } from '../../src/platform/episodeFilesTypes';
import { setLogLevel } from '../../src/shell/logger';

const EPISODES = 5;
const IMAGES_PER_EPISODE = 60;
const json = process.argv.includes('--json');

setFlagsFromString('--expose-gc');
const gc = runInNewContext('gc') as () => void;

function get(
  port: number,
  host: string,
  path: string,
  headers: Record<string, string> = {},
): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const req = request(
      {
        host: '127.0.0.1',
        port,
        path,
        servername: host,
        headers: { Host: `${host}:${port}`, ...headers },
        // The demo's own certificate; nothing but this machine's demo is contacted.
        rejectUnauthorized: false,
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          res.statusCode === 200
            ? resolve(Buffer.concat(chunks))
            : reject(new Error(`HTTP ${res.statusCode}`)),
        );
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end();
  });
}

// Synchronous writes, as the phone's expo-file-system File.write is.
function folderStore(root: string): EpisodeFileStore {
  const made = new Set<string>();
  return {
    async write(dir, name, bytes) {
      const path = join(root, dir, name);
      if (!made.has(dir)) {
        mkdirSync(dirname(path), { recursive: true });
        made.add(dir);
      }
      writeFileSync(path, bytes);
      return statSync(path).size;
    },
    async size(dir, name) {
      return stat(join(root, dir, name)).then(
        (s) => s.size,
        () => undefined,
      );
    },
    async uri(dir, name) {
      const path = join(root, dir, name);
      return stat(path).then(
        () => `file://${path}`,
        () => undefined,
      );
    },
    async remove(dir) {
      made.delete(dir);
      await rm(join(root, dir), { recursive: true, force: true });
    },
  };
}

async function startDemoProcess(): Promise<{ port: number; close: () => Promise<void> }> {
  const child = spawn(process.execPath, [...process.execArgv, join(__dirname, 'demoProcess.ts')], {
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  const port = await new Promise<number>((resolve, reject) => {
    let text = '';
    child.stdout.on('data', (chunk: Buffer) => {
      text += chunk.toString('utf8');
      const line = text.split('\n')[0];
      if (text.includes('\n')) resolve((JSON.parse(line ?? '{}') as { port: number }).port);
    });
    child.once('exit', (code) => reject(new Error(`demo process ended (${code})`)));
  });
  return {
    port,
    close: () =>
      new Promise<void>((resolve) => {
        child.once('exit', () => resolve());
        child.stdin.end();
      }),
  };
}

const heapMB = () => {
  gc();
  gc();
  return process.memoryUsage().heapUsed / (1024 * 1024);
};

async function main() {
  setLogLevel('error');
  const demo = await startDemoProcess();
  const port = demo.port;
  const host = DEMO_HOSTS.manatoki;
  const site = demoOrigin(host, port);
  const pathOf = (url: string) => {
    const u = new URL(url);
    return `${u.pathname}${u.search}`;
  };
  const root = mkdtempSync(join(tmpdir(), 'bench-downloads-'));
  try {
    const catalog = buildCatalog('manatoki', new Date());
    const parser = await loadParser('manatoki');
    const episodes = catalog.latestEpisodes
      .filter((e) => e.pageHeights.length >= IMAGES_PER_EPISODE)
      .slice(0, EPISODES);
    if (episodes.length < EPISODES)
      throw new Error(
        `the demo has ${episodes.length} episodes of ${IMAGES_PER_EPISODE}+ images; need ${EPISODES}`,
      );

    // Only the first 60 images of each page count, so every run measures the same 300.
    const fetchViewer = async (id: string) => {
      const html = (await get(port, host, `/comic/${id}`)).toString('utf8');
      const data = parser.parseViewerHtml(html);
      return { ...data, images: data.images.slice(0, IMAGES_PER_EPISODE) };
    };
    const fetchImage = async (url: string, referer: string): Promise<ImageResponse> => ({
      bytes: new Uint8Array(await get(port, host, pathOf(url), { Referer: referer })),
      contentType: 'image/svg+xml',
    });

    const pages = await Promise.all(episodes.map((e) => fetchViewer(e.id)));
    const allImages = pages.flatMap((p) => p.images);
    // One warm-up pass so that neither side pays for the demo's first answers.
    for (const url of allImages.slice(0, 20)) await get(port, host, pathOf(url));

    const plainStart = performance.now();
    for (const url of allImages) await get(port, host, pathOf(url), { Referer: `${site}/` });
    const plainMs = performance.now() - plainStart;

    let state: QueueState = EMPTY_QUEUE;
    const listeners = new Set<() => void>();
    const downloaded = new Map<string, DownloadedEpisode>();
    const files = folderStore(root);
    const runner = createDownloadRunner({
      files,
      fetchImage,
      fetchViewer,
      getReferer: () => `${site}/`,
      getQueue: () => state,
      subscribeQueue: (l) => {
        listeners.add(l);
        return () => listeners.delete(l);
      },
      dispatch: (event: QueueEvent) => {
        state = reduceQueue(state, event);
        for (const l of listeners) l();
      },
      addDownloaded: (e) => downloaded.set(e.episodeId, e),
    });

    const heapBefore = heapMB();
    const runStart = performance.now();
    const stop = runner.start();
    state = reduceQueue(state, {
      type: 'add',
      items: episodes.map((e) => ({
        key: downloadKey('manatoki', e.seriesId, e.id),
        siteType: 'manatoki',
        seriesId: e.seriesId,
        seriesTitle: '',
        episodeId: e.id,
        episodeLabel: `${e.number}화`,
      })),
    });
    for (const l of listeners) l();
    while (state.items.length > 0) {
      await runner.idle();
      await new Promise((r) => setImmediate(r));
    }
    const runMs = performance.now() - runStart;
    stop();
    const heapAfter = heapMB();
    const images = [...downloaded.values()].reduce((n, e) => n + e.files.length, 0);
    if (images !== allImages.length) throw new Error(`downloaded ${images} of ${allImages.length} images`);

    // Offline: the site stops answering; the first episode opens from its files alone.
    const switched = await demoRequest(port, host, '/__demo/set?down=on', { method: 'POST' });
    if (switched.status !== 200) throw new Error(`could not switch the demo site down (${switched.status})`);
    const offlineStart = performance.now();
    const first = downloaded.get(episodes[0]!.id)!;
    const uri = await files.uri(first.dir, first.files[0]!);
    if (!uri) throw new Error('first image missing');
    const firstBytes = await readFile(new URL(uri));
    const offlineFirstImageMs = performance.now() - offlineStart;
    if (firstBytes.length === 0) throw new Error('first image empty');
    const siteDown = await get(port, host, `/comic/${first.episodeId}`).then(
      () => false,
      () => true,
    );
    if (!siteDown) throw new Error('the demo site still answered while switched down');

    const result = {
      images,
      ratioToPlainFetch: Number((plainMs / runMs).toFixed(3)),
      heapGrowthMB: Number((heapAfter - heapBefore).toFixed(2)),
      offlineFirstImageMs: Number(offlineFirstImageMs.toFixed(2)),
    };
    if (json) console.log(JSON.stringify(result));
    else {
      console.log(
        `downloaded ${images} images in ${runMs.toFixed(0)} ms; plain loop ${plainMs.toFixed(0)} ms`,
      );
      console.log(
        `images per second against the plain loop: ${result.ratioToPlainFetch} (target at least 0.8)`,
      );
      console.log(`heap growth over the run: ${result.heapGrowthMB} MB`);
      console.log(
        `first image of a downloaded episode with the site down: ${result.offlineFirstImageMs} ms (target 500)`,
      );
    }
  } finally {
    rmSync(root, { recursive: true, force: true });
    await demo.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
