import type { ViewerData } from '../parsers';
import { setLogLevel } from '../shell';
import { EpisodeFileError, type EpisodeFileStore, type ImageResponse } from '../platform';
import { ChallengeFailedError } from '../site';
import { createDownloadRunner, CHALLENGE_PAUSE_REASON, MISSING_FILE_REASON } from './downloadRunner';
import {
  downloadKey,
  EMPTY_QUEUE,
  KILLED_REASON,
  reduceQueue,
  type QueueEvent,
  type QueueState,
} from './queue';
import type { DownloadedEpisode } from './records';

const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);

function fakeFiles() {
  const data = new Map<string, Uint8Array>();
  let failWrites: EpisodeFileError | undefined;
  const store: EpisodeFileStore = {
    async write(dir, name, bytes) {
      if (failWrites) throw failWrites;
      data.set(`${dir}/${name}`, bytes);
      return bytes.length;
    },
    async size(dir, name) {
      return data.get(`${dir}/${name}`)?.length;
    },
    async uri(dir, name) {
      return data.has(`${dir}/${name}`) ? `file:///${dir}/${name}` : undefined;
    },
    async remove(dir) {
      for (const key of [...data.keys()]) if (key.startsWith(`${dir}/`)) data.delete(key);
    },
  };
  return { store, data, failNext: (e?: EpisodeFileError) => (failWrites = e) };
}

const viewer = (id: string, count: number): ViewerData => ({
  title: `작품 ${id}화`,
  seriesTitle: '작품',
  seriesId: 's1',
  currentEpisode: `${id}화`,
  totalEpisodes: 0,
  images: Array.from({ length: count }, (_, i) => `https://img.example/${id}/${i}.png`),
  episodes: [],
});

function setup(
  opts: { pages?: Record<string, ViewerData | Error>; imageFault?: (url: string) => unknown } = {},
) {
  let state: QueueState = EMPTY_QUEUE;
  const listeners = new Set<() => void>();
  const files = fakeFiles();
  const downloaded: DownloadedEpisode[] = [];
  const fetched: string[] = [];
  const inFlight = new Map<string, number>();
  let maxImagesPerEpisode = 0;
  let concurrentPages = 0;
  let maxConcurrentPages = 0;
  const pages = opts.pages ?? { '1': viewer('1', 3), '2': viewer('2', 2), '3': viewer('3', 1) };
  const dispatch = (event: QueueEvent) => {
    state = reduceQueue(state, event);
    listeners.forEach((l) => l());
  };
  const runner = createDownloadRunner({
    files: files.store,
    async fetchImage(url): Promise<ImageResponse> {
      fetched.push(url);
      const episode = url.split('/')[3] ?? '';
      inFlight.set(episode, (inFlight.get(episode) ?? 0) + 1);
      maxImagesPerEpisode = Math.max(maxImagesPerEpisode, inFlight.get(episode) ?? 0);
      await new Promise((r) => setTimeout(r, 0));
      inFlight.set(episode, (inFlight.get(episode) ?? 1) - 1);
      const fault = opts.imageFault?.(url);
      if (fault) throw fault;
      return { bytes: PNG, contentType: 'image/png' };
    },
    async fetchViewer(id) {
      concurrentPages += 1;
      maxConcurrentPages = Math.max(maxConcurrentPages, concurrentPages);
      await new Promise((r) => setTimeout(r, 1));
      concurrentPages -= 1;
      const page = pages[id];
      if (!page) throw new Error('HTTP 404');
      if (page instanceof Error) throw page;
      return page;
    },
    getReferer: () => 'https://site.example/',
    getQueue: () => state,
    subscribeQueue: (l) => {
      listeners.add(l);
      return () => listeners.delete(l);
    },
    dispatch,
    addDownloaded: (e) => downloaded.push(e),
    now: () => 42,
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

beforeEach(() => setLogLevel('error'));

describe('download runner', () => {
  it('downloads episodes two at a time, images in order, and records each only when whole', async () => {
    const t = setup();
    t.add('1', '2', '3');
    const stop = t.runner.start();
    await settle(t);
    stop();
    expect(t.maxPages()).toBeLessThanOrEqual(2);
    expect(t.maxImagesPerEpisode()).toBe(1);
    expect(t.state().items).toEqual([]);
    const byId = [...t.downloaded].sort((a, b) => a.episodeId.localeCompare(b.episodeId));
    expect(byId.map((d) => [d.episodeId, d.files, d.bytes])).toEqual([
      ['1', ['0001.png', '0002.png', '0003.png'], PNG.length * 3],
      ['2', ['0001.png', '0002.png'], PNG.length * 2],
      ['3', ['0001.png'], PNG.length],
    ]);
    expect(byId[0]?.dir).toBe('episodes/manatoki/s1/1');
    expect(t.fetched.filter((u) => u.includes('/1/'))).toEqual([
      'https://img.example/1/0.png',
      'https://img.example/1/1.png',
      'https://img.example/1/2.png',
    ]);
  });

  it('pauses the queue on a full disk, counts nothing incomplete, and resumes from the first missing image', async () => {
    let writes = 0;
    const t = setup({ pages: { '1': viewer('1', 4) } });
    const realWrite = t.files.store.write;
    t.files.store.write = async (...args) => {
      writes += 1;
      if (writes === 3)
        throw new EpisodeFileError('disk-full', 'ENOSPC', '저장 공간이 부족해 다운로드를 멈췄습니다.');
      return realWrite(...args);
    };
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
    // Images 1 and 2 were not fetched again.
    expect(t.fetched.filter((u) => u.endsWith('/0.png'))).toHaveLength(1);
    expect(t.fetched.filter((u) => u.endsWith('/2.png'))).toHaveLength(2);
  });

  it.each([
    [
      'a lost connection',
      new EpisodeFileError('network', 'Network request failed', '연결이 끊겨 다운로드를 멈췄습니다.'),
      '연결이 끊겨 다운로드를 멈췄습니다.',
    ],
  ])('pauses the whole queue on %s during images', async (_name, fault, reason) => {
    const t = setup({ imageFault: (url) => (url.endsWith('/1.png') ? fault : undefined) });
    t.add('1', '2');
    t.runner.start();
    await settle(t);
    expect(t.state().paused).toBe(true);
    expect(t.state().pauseReason).toBe(reason);
    expect(t.state().items.every((i) => i.status === 'queued')).toBe(true);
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
      new EpisodeFileError('refused', 'opaque', '허용하지 않음'),
      '허용하지 않음',
    ],
    [
      'a missing image',
      new EpisodeFileError('http', 'HTTP 404', '이미지를 받지 못했습니다 (HTTP 404).'),
      '이미지를 받지 못했습니다 (HTTP 404).',
    ],
  ])('fails only the episode on %s and keeps none of its files', async (_name, fault, reason) => {
    const t = setup({ imageFault: (url) => (url === 'https://img.example/1/2.png' ? fault : undefined) });
    t.add('1', '2');
    t.runner.start();
    await settle(t);
    expect(t.state().paused).toBe(false);
    expect(t.state().items).toEqual([
      expect.objectContaining({ episodeId: '1', status: 'failed', error: reason, done: 0 }),
    ]);
    expect([...t.files.data.keys()].filter((k) => k.includes('/s1/1/'))).toEqual([]);
    expect(t.downloaded.map((d) => d.episodeId)).toEqual(['2']);
  });

  it('fails an episode whose image is not a decodable image, naming which one', async () => {
    const t = setup({ pages: { '1': viewer('1', 2) } });
    const real = t.files.store;
    t.add('1');
    const html = new TextEncoder().encode('<!doctype html><p>blocked');
    const runner = createDownloadRunner({
      files: real,
      fetchImage: async (url) => ({ bytes: url.endsWith('/1.png') ? html : PNG, contentType: 'text/html' }),
      fetchViewer: async () => viewer('1', 2),
      getReferer: () => '',
      getQueue: t.state,
      subscribeQueue: () => () => undefined,
      dispatch: t.dispatch,
      addDownloaded: (e) => t.downloaded.push(e),
    });
    runner.start();
    await runner.idle();
    expect(t.state().items[0]).toMatchObject({
      status: 'failed',
      error: '2번째 이미지: 이미지 형식을 알 수 없습니다.',
    });
    expect(t.files.data.size).toBe(0);
  });

  it('after the app was killed mid-episode, starts paused and resumes from the first missing image', async () => {
    const t = setup({ pages: { '1': viewer('1', 3) } });
    t.add('1');
    // What the saved queue held when the app died: one image written, the episode under way.
    t.dispatch({ type: 'start', key: downloadKey('manatoki', 's1', '1'), images: viewer('1', 3).images });
    await t.files.store.write('episodes/manatoki/s1/1', '0001.png', PNG, 'image/png');
    t.dispatch({
      type: 'imageDone',
      key: downloadKey('manatoki', 's1', '1'),
      index: 0,
      bytes: PNG.length,
      file: '0001.png',
    });
    t.runner.start();
    await settle(t);
    expect(t.state()).toMatchObject({ paused: true, pauseReason: KILLED_REASON });
    t.dispatch({ type: 'resume' });
    await settle(t);
    expect(t.fetched).toEqual(['https://img.example/1/1.png', 'https://img.example/1/2.png']);
    expect(t.downloaded[0]?.files).toEqual(['0001.png', '0002.png', '0003.png']);
  });

  it('does not count an episode whose earlier file has gone missing', async () => {
    const t = setup({ pages: { '1': viewer('1', 2) } });
    t.add('1');
    const key = downloadKey('manatoki', 's1', '1');
    t.dispatch({ type: 'start', key, images: viewer('1', 2).images });
    t.dispatch({ type: 'imageDone', key, index: 0, bytes: PNG.length, file: '0001.png' });
    t.dispatch({ type: 'pause' });
    t.runner.start();
    t.dispatch({ type: 'resume' });
    await settle(t);
    expect(t.downloaded).toEqual([]);
    expect(t.state().items[0]).toMatchObject({ status: 'failed', error: MISSING_FILE_REASON });
  });

  it('cancel stops the episode and removes its partial files', async () => {
    let release: () => void = () => undefined;
    const gate = new Promise<void>((r) => (release = r));
    const t = setup({ pages: { '1': viewer('1', 3) } });
    const realWrite = t.files.store.write;
    t.files.store.write = async (dir, name, ...rest) => {
      const size = await realWrite(dir, name, ...rest);
      if (name === '0002.png') await gate;
      return size;
    };
    t.add('1');
    t.runner.start();
    await new Promise((r) => setTimeout(r, 10));
    expect(t.files.data.size).toBe(2);
    await t.runner.cancel(downloadKey('manatoki', 's1', '1'));
    release();
    await settle(t);
    expect(t.state().items).toEqual([]);
    expect(t.files.data.size).toBe(0);
    expect(t.downloaded).toEqual([]);
  });
});
