import type { ViewerData } from '../parsers';
import { setLogLevel } from '../shell';
import { EpisodeFileError } from '../platform';
import { ChallengeFailedError } from '../site';
import { fakeEpisodeFiles, PNG, type HostScript } from './__fixtures__/fakeEpisodeFiles';
import { createDownloadRunner, CHALLENGE_PAUSE_REASON, type DownloadTiming } from './downloadRunner';
import {
  downloadKey,
  EMPTY_QUEUE,
  KILLED_REASON,
  reduceQueue,
  type QueueEvent,
  type QueueState,
} from './queue';
import type { DownloadedEpisode } from './records';

const viewer = (id: string, count: number): ViewerData => ({
  title: `작품 ${id}화`,
  seriesTitle: '작품',
  seriesId: 's1',
  currentEpisode: `${id}화`,
  totalEpisodes: 0,
  images: Array.from({ length: count }, (_, i) => `https://img.example/${id}/${i}.png`),
  episodes: [],
});

const FAST: DownloadTiming = {
  idleMs: 40,
  totalMs: 2000,
  attempts: 3,
  backoffMs: () => 1,
  maxRetryAfterMs: 200,
};

function setup(
  opts: {
    pages?: Record<string, ViewerData | Error>;
    host?: HostScript;
    timing?: Partial<DownloadTiming>;
  } = {},
) {
  let state: QueueState = EMPTY_QUEUE;
  const listeners = new Set<() => void>();
  const files = fakeEpisodeFiles(opts.host);
  const downloaded: DownloadedEpisode[] = [];
  const fetched = files.requests;
  const inFlight = new Map<string, number>();
  let maxImagesPerEpisode = 0;
  let concurrentPages = 0;
  let maxConcurrentPages = 0;
  // Each episode page read, with the source the runner's start handed in (none for most cases).
  const readFrom: [string, string | void][] = [];
  const pages = opts.pages ?? { '1': viewer('1', 3), '2': viewer('2', 2), '3': viewer('3', 1) };
  const dispatch = (event: QueueEvent) => {
    state = reduceQueue(state, event);
    listeners.forEach((l) => l());
  };
  const realDownload = files.store.download;
  files.store.download = async (url, ...rest) => {
    const episode = url.split('/')[3] ?? '';
    inFlight.set(episode, (inFlight.get(episode) ?? 0) + 1);
    maxImagesPerEpisode = Math.max(maxImagesPerEpisode, inFlight.get(episode) ?? 0);
    try {
      await new Promise((r) => setTimeout(r, 0));
      return await realDownload(url, ...rest);
    } finally {
      inFlight.set(episode, (inFlight.get(episode) ?? 1) - 1);
    }
  };
  const runner = createDownloadRunner<string | void>({
    files: files.store,
    async fetchViewer(id, source) {
      readFrom.push([id, source]);
      concurrentPages += 1;
      maxConcurrentPages = Math.max(maxConcurrentPages, concurrentPages);
      await new Promise((r) => setTimeout(r, 1));
      concurrentPages -= 1;
      const page = pages[id];
      if (!page) throw new Error('HTTP 404');
      if (page instanceof Error) throw page;
      return page;
    },
    getImageHeaders: () => ({ Referer: 'https://site.example/' }),
    getQueue: () => state,
    subscribeQueue: (l) => {
      listeners.add(l);
      return () => listeners.delete(l);
    },
    dispatch,
    addDownloaded: (e) => downloaded.push(e),
    now: () => 42,
    timing: { ...FAST, ...opts.timing },
  });
  const add = (...ids: string[]) =>
    dispatch({
      type: 'add',
      items: ids.map((id) => ({
        key: downloadKey('manatoki', 's1', id),
        siteType: 'manatoki',
        seriesId: 's1',
        seriesTitle: '작품',
        episodeId: id,
        episodeLabel: `${id}화`,
      })),
    });
  return {
    runner,
    files,
    downloaded,
    fetched,
    add,
    dispatch,
    state: () => state,
    readFrom,
    maxPages: () => maxConcurrentPages,
    maxImagesPerEpisode: () => maxImagesPerEpisode,
  };
}

const settle = async (t: ReturnType<typeof setup>) => {
  for (let i = 0; i < 5; i++) {
    await t.runner.idle();
    await new Promise((r) => setTimeout(r, 2));
  }
};

/** Waits for the runner to get somewhere, however busy the machine: a fixed sleep is not enough there. */
const until = async (reached: () => boolean) => {
  for (let waited = 0; !reached() && waited < 5_000; waited += 2) {
    await new Promise((r) => setTimeout(r, 2));
  }
};

beforeEach(() => setLogLevel('error'));

const key1 = downloadKey('manatoki', 's1', '1');
const DIR1 = 'episodes/manatoki/s1/1';
const never = () => new Promise<never>(() => undefined);

describe('download runner', () => {
  it('downloads episodes two at a time, images in order with the Referer, and records each only when whole', async () => {
    const t = setup();
    t.add('1', '2', '3');
    const stop = t.runner.start();
    await settle(t);
    stop();
    expect(t.maxPages()).toBeLessThanOrEqual(2);
    expect(t.maxImagesPerEpisode()).toBe(1);
    expect(t.state().items).toEqual([]);
    const byId = [...t.downloaded].sort((a, b) => a.episodeId.localeCompare(b.episodeId));
    expect(byId.map((d) => [d.episodeId, d.files, d.sizes, d.bytes])).toEqual([
      ['1', ['0001.png', '0002.png', '0003.png'], [11, 11, 11], PNG.length * 3],
      ['2', ['0001.png', '0002.png'], [11, 11], PNG.length * 2],
      ['3', ['0001.png'], [11], PNG.length],
    ]);
    expect(byId[0]?.dir).toBe(DIR1);
    expect(t.files.filesIn(DIR1)).toEqual(['0001.png', '0002.png', '0003.png']);
    expect(t.fetched.filter((u) => u.includes('/1/'))).toEqual([
      'https://img.example/1/0.png',
      'https://img.example/1/1.png',
      'https://img.example/1/2.png',
    ]);
    expect(t.files.headersSeen.every((h) => h.Referer === 'https://site.example/')).toBe(true);
  });

  it('reads each episode page from what the start in force handed in', async () => {
    const t = setup();
    t.add('1');
    const stop = t.runner.start('first source');
    await settle(t);
    stop();
    t.add('2');
    t.runner.start('second source');
    await settle(t);
    expect(t.readFrom).toEqual([
      ['1', 'first source'],
      ['2', 'second source'],
    ]);
    expect(t.downloaded.map((d) => d.episodeId)).toEqual(['1', '2']);
  });

  it('pauses the queue on a full disk, counts nothing incomplete, and resumes from the first missing image', async () => {
    let calls = 0;
    const t = setup({ pages: { '1': viewer('1', 4) }, host: () => (++calls === 3 ? 'disk-full' : 'ok') });
    t.add('1');
    t.runner.start();
    await settle(t);
    expect(t.state()).toMatchObject({
      paused: true,
      pauseReason: '저장 공간이 부족해 다운로드를 멈췄습니다.',
    });
    expect(t.state().items[0]).toMatchObject({ status: 'queued', done: 2 });
    expect(t.downloaded).toEqual([]);
    t.dispatch({ type: 'resume' });
    await settle(t);
    expect(t.downloaded.map((d) => d.files)).toEqual([['0001.png', '0002.png', '0003.png', '0004.png']]);
    expect(t.fetched.filter((u) => u.endsWith('/0.png'))).toHaveLength(1);
    expect(t.fetched.filter((u) => u.endsWith('/2.png'))).toHaveLength(2);
  });

  it('pauses the whole queue when the connection stays lost through the retries', async () => {
    const t = setup({ host: (url) => (url.endsWith('/1.png') ? 'network' : 'ok') });
    t.add('1', '2');
    t.runner.start();
    await settle(t);
    expect(t.state().paused).toBe(true);
    expect(t.state().pauseReason).toBe('연결이 끊겨 다운로드를 멈췄습니다.');
    expect(t.state().items.every((i) => i.status === 'queued')).toBe(true);
    expect(t.fetched.filter((u) => u === 'https://img.example/1/1.png')).toHaveLength(FAST.attempts);
    expect(t.downloaded).toEqual([]);
  });

  it('pauses when the challenge was left unsolved', async () => {
    const t = setup({ pages: { '1': new ChallengeFailedError('Challenge timeout', 'timeout') } });
    t.add('1');
    t.runner.start();
    await settle(t);
    expect(t.state()).toMatchObject({ paused: true, pauseReason: CHALLENGE_PAUSE_REASON });
  });

  it.each([
    [
      'a host that refuses the app',
      (): EpisodeFileError => new EpisodeFileError('refused', 'opaque', '허용하지 않음'),
      '허용하지 않음',
      1,
    ],
    ['a missing image (404, not retried)', { status: 404 }, '이미지를 받지 못했습니다 (HTTP 404).', 1],
    [
      'a host failing every try (503)',
      { status: 503 },
      '이미지를 받지 못했습니다 (HTTP 503).',
      FAST.attempts,
    ],
    ['an image that always stalls', 'stall', '이미지 서버가 응답하지 않습니다.', FAST.attempts],
  ] as const)(
    'fails only the episode on %s, keeping the images before it',
    async (_name, fault, reason, tries) => {
      const t = setup({
        host: (url) => {
          if (url !== 'https://img.example/1/2.png') return 'ok';
          if (typeof fault === 'function') throw fault();
          return fault;
        },
      });
      t.add('1', '2');
      t.runner.start();
      await settle(t);
      expect(t.state().paused).toBe(false);
      expect(t.state().items).toEqual([
        expect.objectContaining({ episodeId: '1', status: 'failed', error: reason, done: 2 }),
      ]);
      expect(t.files.filesIn(DIR1)).toEqual(['0001.png', '0002.png']);
      expect(t.fetched.filter((u) => u === 'https://img.example/1/2.png')).toHaveLength(tries);
      expect(t.downloaded.map((d) => d.episodeId)).toEqual(['2']);
    },
  );

  it('fails an episode whose image is not a decodable image, naming which one, and keeps no part file', async () => {
    const html = new TextEncoder().encode('<!doctype html><p>blocked');
    const t = setup({
      pages: { '1': viewer('1', 2) },
      host: (url) => (url.endsWith('/1.png') ? { body: html } : 'ok'),
    });
    t.add('1');
    t.runner.start();
    await settle(t);
    expect(t.state().items[0]).toMatchObject({
      status: 'failed',
      error: '2번째 이미지: 이미지 형식을 알 수 없습니다.',
    });
    expect(t.files.filesIn(DIR1)).toEqual(['0001.png']);
  });

  it('after the app was killed mid-episode, starts paused and resumes from the first missing image', async () => {
    const t = setup({ pages: { '1': viewer('1', 3) } });
    t.add('1');
    // What the saved queue held when the app died: one image written, the episode under way.
    t.dispatch({ type: 'start', key: key1, images: viewer('1', 3).images });
    await t.files.store.download('https://img.example/1/0.png', DIR1, '0001.png', {
      headers: {},
      signal: new AbortController().signal,
    });
    t.dispatch({ type: 'imageDone', key: key1, index: 0, bytes: PNG.length, file: '0001.png' });
    t.fetched.length = 0;
    t.runner.start();
    await settle(t);
    expect(t.state()).toMatchObject({ paused: true, pauseReason: KILLED_REASON });
    t.dispatch({ type: 'resume' });
    await settle(t);
    expect(t.fetched).toEqual(['https://img.example/1/1.png', 'https://img.example/1/2.png']);
    expect(t.downloaded[0]?.files).toEqual(['0001.png', '0002.png', '0003.png']);
  });

  it('a stalled request ends at the time limit and is tried again, without a tap', async () => {
    const t = setup({ host: (url, attempt) => (url.endsWith('/1/1.png') && attempt === 1 ? 'stall' : 'ok') });
    t.add('1');
    t.runner.start();
    await settle(t);
    expect(t.state().items).toEqual([]);
    expect(t.downloaded.map((d) => d.files.length)).toEqual([3]);
    expect(t.fetched.filter((u) => u.endsWith('/1/1.png'))).toHaveLength(2);
  });

  it('ends a task even when the store ignores its signal, so pause and resume start it again', async () => {
    let deaf = true;
    const t = setup({
      pages: { '1': viewer('1', 2) },
      host: (url) => (deaf && url.endsWith('/1.png') ? 'deaf' : 'ok'),
      timing: { attempts: 1 },
    });
    t.add('1');
    t.runner.start();
    await settle(t);
    expect(t.state().items[0]).toMatchObject({ status: 'failed', done: 1 });
    deaf = false;
    t.dispatch({ type: 'retry', key: key1 });
    await settle(t);
    expect(t.downloaded.map((d) => d.files)).toEqual([['0001.png', '0002.png']]);
  });

  it('pause stops the request under way at once; resume fetches that image again', async () => {
    let hold = true;
    const t = setup({
      pages: { '1': viewer('1', 2) },
      host: (url) => (hold && url.endsWith('/1.png') ? never() : 'ok'),
      timing: { idleMs: 60_000 },
    });
    t.add('1');
    t.runner.start();
    await until(() => t.fetched.includes('https://img.example/1/1.png'));
    t.dispatch({ type: 'pause' });
    await t.runner.idle();
    expect(t.state().items[0]).toMatchObject({ status: 'queued', done: 1 });
    hold = false;
    t.dispatch({ type: 'resume' });
    await settle(t);
    expect(t.downloaded.map((d) => d.files)).toEqual([['0001.png', '0002.png']]);
  });

  it('waits what Retry-After asks (up to its cap) before trying again', async () => {
    const backoffMs = jest.fn(() => 1);
    const t = setup({
      pages: { '1': viewer('1', 1) },
      host: (_url, attempt) => (attempt === 1 ? { status: 429, retryAfterMs: 60 } : 'ok'),
      timing: { backoffMs },
    });
    t.add('1');
    const started = Date.now();
    t.runner.start();
    await settle(t);
    expect(t.downloaded).toHaveLength(1);
    expect(Date.now() - started).toBeGreaterThanOrEqual(55);
    expect(backoffMs).not.toHaveBeenCalled();
  });

  it('fetches again only the files found missing or cut when it resumes', async () => {
    const t = setup({ pages: { '1': viewer('1', 4) } });
    t.add('1');
    t.dispatch({ type: 'pause' });
    t.runner.start();
    // Three files in place, then the fourth held until a pause; the second is then cut short.
    t.dispatch({ type: 'resume' });
    t.files.setHost((url) => (url.endsWith('/3.png') ? never() : 'ok'));
    await until(() => t.fetched.includes('https://img.example/1/3.png'));
    t.dispatch({ type: 'pause' });
    await t.runner.idle();
    expect(t.state().items[0]).toMatchObject({ done: 3 });
    t.files.cut(DIR1, '0002.png', 3);
    t.files.setHost(() => 'ok');
    t.fetched.length = 0;
    t.dispatch({ type: 'resume' });
    await settle(t);
    expect(t.fetched).toEqual(['https://img.example/1/1.png', 'https://img.example/1/3.png']);
    expect(t.downloaded[0]?.sizes).toEqual([11, 11, 11, 11]);
  });

  it('cancel stops the episode and removes its files; a new run of it starts clean', async () => {
    const t = setup({
      pages: { '1': viewer('1', 3) },
      host: (url) => (url.endsWith('/2.png') ? never() : 'ok'),
    });
    t.add('1');
    t.runner.start();
    await until(() => t.files.filesIn(DIR1).length === 2);
    expect(t.files.filesIn(DIR1)).toEqual(['0001.png', '0002.png']);
    await t.runner.cancel(key1);
    expect(t.state().items).toEqual([]);
    expect(t.files.filesIn(DIR1)).toEqual([]);
    t.files.setHost(() => 'ok');
    t.add('1');
    await settle(t);
    expect(t.downloaded.map((d) => d.files)).toEqual([['0001.png', '0002.png', '0003.png']]);
    expect(t.files.filesIn(DIR1)).toEqual(['0001.png', '0002.png', '0003.png']);
  });
});
