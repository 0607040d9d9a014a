// Faults met while downloading, run through the real queue and downloads stores and a runner over a
// scripted image host: what the queue ends as, which files are on the device, and what the
// downloads screen shows then.
import { render, screen, within } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { useDownloadQueueStore, useDownloadsStore } from '../../downloads';
import { fakeEpisodeFiles, type HostScript } from '../../downloads/__fixtures__/fakeEpisodeFiles';
import { loadDownloadedViewerData } from '../../downloads/actions';
import { createDownloadRunner, type DownloadTiming } from '../../downloads/downloadRunner';
import { downloadKey, KILLED_REASON } from '../../downloads/queue';
import type { ViewerData } from '../../parsers';
import { AlertDialogProvider, setLogLevel, waitForHydration } from '../../shell';
import { DownloadsScreen } from './DownloadsScreen';

jest.mock('expo-router', () => ({
  ...jest.requireActual('expo-router'),
  useRouter: () => ({ push: jest.fn() }),
}));

const IMAGES = 3;
const KEY = downloadKey('manatoki', 's1', '1');
const DIR = 'episodes/manatoki/s1/1';
const url = (i: number) => `https://img.example/1/${i}.png`;
const viewer: ViewerData = {
  title: '작품 1화',
  seriesTitle: '작품',
  seriesId: 's1',
  currentEpisode: '1화',
  totalEpisodes: 1,
  images: Array.from({ length: IMAGES }, (_, i) => url(i)),
  episodes: [],
};
const TIMING: Partial<DownloadTiming> = { idleMs: 40, attempts: 3, backoffMs: () => 1 };
const never = () => new Promise<never>(() => undefined);
const tick = (ms = 5) => new Promise((r) => setTimeout(r, ms));

async function until(check: () => boolean, what: string): Promise<void> {
  for (let i = 0; i < 400; i++) {
    if (check()) return;
    await tick(2);
  }
  throw new Error(`never reached: ${what}`);
}

// Every runner a case started stops following the stores before the next case.
const stops: (() => void)[] = [];

function harness(host: HostScript, timing: Partial<DownloadTiming> = {}) {
  const files = fakeEpisodeFiles(host);
  let pageGate: Promise<void> | undefined;
  let pagesRead = 0;
  const make = () =>
    createDownloadRunner({
      files: files.store,
      fetchViewer: async () => {
        pagesRead += 1;
        await pageGate;
        return viewer;
      },
      getImageHeaders: () => ({}),
      getQueue: () => useDownloadQueueStore.getState(),
      subscribeQueue: (l) => useDownloadQueueStore.subscribe(l),
      dispatch: (e) => useDownloadQueueStore.getState().dispatch(e),
      addDownloaded: (e) => useDownloadsStore.getState().addEpisode(e),
      timing: { ...TIMING, ...timing },
    });
  let runner = make();
  let stop = () => undefined as unknown;
  const t = {
    files,
    get runner() {
      return runner;
    },
    pagesRead: () => pagesRead,
    holdPages: () => {
      let open: () => void = () => undefined;
      pageGate = new Promise<void>((r) => (open = r));
      return () => {
        pageGate = undefined;
        open();
      };
    },
    start: () => {
      stop = runner.start();
      stops.push(() => stop());
    },
    /** The app closes (its runner with it) and starts again with the saved stores. */
    restart: () => {
      stop();
      runner = make();
      stop = runner.start();
      stops.push(() => stop());
    },
    add: () =>
      useDownloadQueueStore.getState().dispatch({
        type: 'add',
        items: [
          {
            key: KEY,
            siteType: 'manatoki',
            seriesId: 's1',
            seriesTitle: '작품',
            episodeId: '1',
            episodeLabel: '1화',
          },
        ],
      }),
    dispatch: (e: Parameters<ReturnType<typeof useDownloadQueueStore.getState>['dispatch']>[0]) =>
      useDownloadQueueStore.getState().dispatch(e),
    item: () => useDownloadQueueStore.getState().items[0],
    settle: async () => {
      for (let i = 0; i < 6; i++) {
        await runner.idle();
        await tick(3);
      }
    },
  };
  return t;
}

type Harness = ReturnType<typeof harness>;

/** What a reader sees on the downloads screen now. */
function screenShows() {
  const view = render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 390, height: 800 },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      }}
    >
      <AlertDialogProvider>
        <DownloadsScreen />
      </AlertDialogProvider>
    </SafeAreaProvider>,
  );
  const text = (id: string) => screen.queryByTestId(id)?.props.children as string | undefined;
  const shows = {
    overall: text('download-overall-count'),
    pause: text('download-pause-reason'),
    rows: screen.queryAllByTestId('download-queue-row').map((row) => {
      const status = within(row).getByTestId('download-row-status').props.children as string;
      return `${within(row).getByTestId('download-queue-count').props.children as string} ${status}`;
    }),
    downloaded: screen.queryAllByTestId('downloaded-episode').map((row) =>
      within(row)
        .getAllByText(/화$|장 ·/)
        .map((n) => n.props.children as string | string[]),
    ),
  };
  view.unmount();
  return shows;
}

const flat = (v: string | string[]) => (Array.isArray(v) ? v.join('') : v);

const DONE = {
  queue: [],
  files: ['0001.png', '0002.png', '0003.png'],
  screen: { overall: undefined, pause: undefined, rows: [], downloaded: [['1화', '3장 · 33 B']] },
};

interface FaultCase {
  name: string;
  host?: HostScript;
  timing?: Partial<DownloadTiming>;
  /** Runs the fault; the queue was given the episode and the runner started. */
  act?: (t: Harness) => Promise<void>;
  queue: string[];
  files: string[];
  /** Image requests made, by index. */
  requests?: number[];
  screen: ReturnType<typeof screenShows>;
}

/**
 * Cancels at a point of the run and queues the episode again at once, as a quick reader can (the
 * screen does not wait for the cancel), with a healthy host.
 */
const cancelThenRequeue =
  (reach: (t: Harness) => Promise<void>) =>
  async (t: Harness): Promise<void> => {
    await reach(t);
    const cancelled = t.runner.cancel(KEY);
    t.files.setHost(() => 'ok');
    t.add();
    await cancelled;
  };

const cases: FaultCase[] = [
  {
    name: 'one image stalls once: its time limit passes and the next try completes',
    host: (u, attempt) => (u === url(1) && attempt === 1 ? 'stall' : 'ok'),
    ...DONE,
    requests: [0, 1, 1, 2],
  },
  {
    name: 'every image answers 503 twice: all complete without a tap',
    host: (_u, attempt) => (attempt <= 2 ? { status: 503 } : 'ok'),
    ...DONE,
    requests: [0, 0, 0, 1, 1, 1, 2, 2, 2],
  },
  {
    name: 'the third image answers 503 on every try: the episode fails keeping two',
    host: (u) => (u === url(2) ? { status: 503 } : 'ok'),
    queue: ['failed 2/3'],
    files: ['0001.png', '0002.png'],
    requests: [0, 1, 2, 2, 2],
    screen: {
      overall: '0 / 1화 · 이미지 2 / 3',
      pause: undefined,
      rows: ['2 / 3 이미지를 받지 못했습니다 (HTTP 503).'],
      downloaded: [],
    },
  },
  {
    name: 'the failed episode retried: only the failed image is fetched again',
    host: (u) => (u === url(2) ? { status: 503 } : 'ok'),
    act: async (t) => {
      await until(() => t.item()?.status === 'failed', 'the failure');
      t.files.requests.length = 0;
      t.files.setHost(() => 'ok');
      t.dispatch({ type: 'retry', key: KEY });
    },
    ...DONE,
    requests: [2],
  },
  {
    name: 'a stored file is cut short after the download: opening it sends it back, that image alone is fetched again',
    act: async (t) => {
      await until(() => useDownloadsStore.getState().episodes[KEY] !== undefined, 'the download');
      t.files.cut(DIR, '0002.png', 3);
      t.files.requests.length = 0;
      expect(await loadDownloadedViewerData('manatoki', '1', t.files.store)).toBeUndefined();
    },
    ...DONE,
    requests: [1],
  },
  {
    name: 'a full disk on the second image pauses the queue with the reason',
    host: (u) => (u === url(1) ? 'disk-full' : 'ok'),
    queue: ['queued 1/3'],
    files: ['0001.png'],
    requests: [0, 1],
    screen: {
      overall: '0 / 1화 · 이미지 1 / 3',
      pause: '저장 공간이 부족해 다운로드를 멈췄습니다.',
      rows: ['1 / 3 일시 정지됨'],
      downloaded: [],
    },
  },
  {
    name: 'a full disk, then resume: goes on from the second image',
    host: (u, attempt) => (u === url(1) && attempt === 1 ? 'disk-full' : 'ok'),
    act: async (t) => {
      await until(() => useDownloadQueueStore.getState().paused, 'the pause');
      t.dispatch({ type: 'resume' });
    },
    ...DONE,
    requests: [0, 1, 1, 2],
  },
  {
    name: 'the app restarts mid-episode: paused with the reason, resume fetches what is missing',
    host: (u) => (u === url(2) ? never() : 'ok'),
    act: async (t) => {
      await until(() => t.item()?.done === 2, 'two images');
      t.restart();
      expect(useDownloadQueueStore.getState().pauseReason).toBe(KILLED_REASON);
      t.files.setHost(() => 'ok');
      t.files.requests.length = 0;
      t.dispatch({ type: 'resume' });
    },
    ...DONE,
    requests: [2],
  },
  {
    name: 'cancel while queued (paused), then queue again',
    act: cancelThenRequeue(async (t) => {
      t.dispatch({ type: 'pause' });
      await t.runner.idle();
      t.dispatch({ type: 'resume' });
      t.dispatch({ type: 'pause' });
    }),
    // The queue was paused before the cancel and stays so; the episode waits in it.
    queue: ['queued 0/0'],
    files: [],
    screen: {
      overall: '0 / 1화 · 이미지 0 / 0',
      pause: '일시 정지됨',
      rows: ['- 일시 정지됨'],
      downloaded: [],
    },
  },
  {
    name: 'cancel while its page is read, then queue again',
    act: cancelThenRequeue(async (t) => {
      t.dispatch({ type: 'pause' });
      const open = t.holdPages();
      t.dispatch({ type: 'resume' });
      await until(() => t.pagesRead() > 0, 'the page read');
      // The page answers only after the cancel and the new run are under way.
      setTimeout(open, 20);
    }),
    ...DONE,
  },
  {
    name: 'cancel while an image is fetched, then queue again',
    host: (u) => (u === url(1) ? never() : 'ok'),
    timing: { idleMs: 60_000 },
    act: cancelThenRequeue(async (t) => {
      await until(() => t.item()?.done === 1, 'the first image');
    }),
    ...DONE,
  },
  {
    name: 'cancel while waiting to try an image again, then queue again',
    host: (u) => (u === url(1) ? { status: 503 } : 'ok'),
    timing: { backoffMs: () => 60_000 },
    act: cancelThenRequeue(async (t) => {
      await until(() => t.files.requests.includes(url(1)), 'the failed try');
    }),
    ...DONE,
  },
];

beforeEach(async () => {
  setLogLevel('error');
  await waitForHydration(useDownloadQueueStore);
  await waitForHydration(useDownloadsStore);
  useDownloadQueueStore.setState({ items: [], paused: false, pauseReason: undefined, finished: undefined });
  useDownloadsStore.setState({ episodes: {} });
});

afterEach(() => {
  for (const stop of stops.splice(0)) stop();
});

describe('download faults', () => {
  it.each(cases)('$name', async ({ host, timing, act, queue, files, requests, screen: shows }) => {
    const t = harness(host ?? (() => 'ok'), timing);
    t.add();
    t.start();
    if (act) await act(t);
    await t.settle();

    const state = useDownloadQueueStore.getState();
    expect(state.items.map((i) => `${i.status} ${i.done}/${i.images.length}`)).toEqual(queue);
    expect(t.files.filesIn(DIR)).toEqual(files);
    if (requests) expect(t.files.requests.map((u) => viewer.images.indexOf(u))).toEqual(requests);
    // A downloaded episode always has every file it lists, at its recorded size.
    for (const e of Object.values(useDownloadsStore.getState().episodes)) {
      expect(e.files).toEqual(t.files.filesIn(e.dir));
      for (const [i, name] of e.files.entries())
        expect(await t.files.store.size(e.dir, name)).toBe(e.sizes?.[i]);
    }
    const seen = screenShows();
    expect({ ...seen, downloaded: seen.downloaded.map((row) => row.map(flat)) }).toEqual(shows);
  });
});
