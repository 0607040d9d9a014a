import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import { Image } from 'expo-image';
import type { ReactNode } from 'react';

import type { ViewerData } from '../../parsers';
import { setLogLevel } from '../../shell';
import { MISSING_PAGE_SOURCE, PageSourceProvider, useSiteConfigStore, type PageSource } from '../../site';
import { sourceOf } from '../../site/__fixtures__/pageSource';
import { episodePage, SITE_URL } from '../__fixtures__/viewerPages';
import { viewerDisplay } from './bingeDisplay';
import {
  appendEpisode,
  BINGE_MAX_EPISODES,
  EMPTY_WINDOW,
  episodeAt,
  prependEpisode,
  releasedCount,
  startWindow,
  withoutReleased,
  type BingeWindow,
} from './bingeWindow';
import { useBingeMode } from './useBingeMode';
import { preloadSlice, useNextEpisodePreload } from './useNextEpisodePreload';

beforeAll(() => setLogLevel('error'));

// Neighbours are read through the episode's query, so each hook runs under a cache of its own, over
// the page source a test serves.
let queryClient: QueryClient;
let source: PageSource = MISSING_PAGE_SOURCE;
beforeEach(() => {
  queryClient = new QueryClient();
});
afterEach(() => {
  queryClient.clear();
  source = MISSING_PAGE_SOURCE;
});
const wrapper = ({ children }: { children: ReactNode }) => (
  <QueryClientProvider client={queryClient}>
    <PageSourceProvider source={source}>{children}</PageSourceProvider>
  </QueryClientProvider>
);

// Episode n of a made-up series: n images, neighbours n - 1 and n + 1 within 1..30.
function data(n: number, images = 3): ViewerData {
  return {
    title: `작품 ${n}화`,
    seriesTitle: '작품',
    seriesId: '900',
    currentEpisode: `${n}화`,
    totalEpisodes: 0,
    images: Array.from({ length: images }, (_, i) => `https://img.test/${n}/${i}.jpg`),
    episodes: [],
    prevEpisodeId: n > 1 ? String(n - 1) : undefined,
    nextEpisodeId: n < 30 ? String(n + 1) : undefined,
  };
}

describe('the binge window', () => {
  const ids = (w: BingeWindow) => w.loadedEpisodes.map((e) => e.episodeId);

  it('appending an 11th episode drops the first with exactly its images; other ids stay', () => {
    let w = startWindow('1', data(1, 2));
    for (let n = 2; n <= 11; n++) w = appendEpisode(w, String(n), data(n, n));
    expect(ids(w)).toEqual(['2', '3', '4', '5', '6', '7', '8', '9', '10', '11']);
    expect(w.loadedEpisodes).toHaveLength(BINGE_MAX_EPISODES);
    expect(w.images).toHaveLength([2, 3, 4, 5, 6, 7, 8, 9, 10, 11].reduce((a, b) => a + b, 0));
    expect(w.images[0].id).toBe('2-0');
    expect(w.images.at(-1)?.id).toBe('11-10');
  });

  it('prepending an 11th drops the last episode with exactly its images', () => {
    let w = startWindow('20', data(20, 4));
    for (let n = 19; n >= 10; n--) w = prependEpisode(w, String(n), data(n, 1));
    expect(ids(w)).toEqual(['10', '11', '12', '13', '14', '15', '16', '17', '18', '19']);
    expect(w.images.map((i) => i.id)).toEqual(ids(w).map((id) => `${id}-0`));
  });

  describe('with the rows of episodes leaving at the front kept, released', () => {
    // Episodes 1..11 of 2 images each appended with rows kept: episode 1 has left.
    const full = () => {
      let w = startWindow('1', data(1, 2));
      for (let n = 2; n <= 11; n++) w = appendEpisode(w, String(n), data(n, 2), true);
      return w;
    };
    const shape = (w: BingeWindow) => w.images.map((i) => `${i.id}${i.released ? '*' : ''}`);

    it('the leaving episode releases its rows in place: every row keeps its index', () => {
      let before = startWindow('1', data(1, 2));
      for (let n = 2; n <= 10; n++) before = appendEpisode(before, String(n), data(n, 2), true);
      const w = appendEpisode(before, '11', data(11, 2), true);
      expect(ids(w)).toEqual(['2', '3', '4', '5', '6', '7', '8', '9', '10', '11']);
      expect(w.images.slice(0, before.images.length).map((i) => i.id)).toEqual(
        before.images.map((i) => i.id),
      );
      expect(shape(w).slice(0, 3)).toEqual(['1-0*', '1-1*', '2-0']);
      // A released row belongs to no episode held: the bars and the records never name it.
      expect(episodeAt(w, 0)).toBeUndefined();
      expect(episodeAt(w, 2)?.episodeId).toBe('2');
      expect(releasedCount(w)).toBe(2);
      // The next to leave releases the rows after those already released.
      expect(shape(appendEpisode(w, '12', data(12, 2), true)).slice(0, 5)).toEqual([
        '1-0*',
        '1-1*',
        '2-0*',
        '2-1*',
        '3-0',
      ]);
    });

    it.each([
      // images of the returning episode, the rows in front after it came back
      [2, ['1-0', '1-1', '2-0']], // as many as its rows: in place, nothing after moves
      [3, ['1-0', '1-1', '1-2', '2-0']], // another count: its rows give way to its images
    ])('an episode coming back with %i images takes its released rows', (count, front) => {
      const w = prependEpisode(full(), '1', data(1, count));
      expect(shape(w).slice(0, front.length)).toEqual(front);
      expect(releasedCount(w)).toBe(0);
      expect(ids(w)).toEqual(['1', '2', '3', '4', '5', '6', '7', '8', '9', '10']);
      expect(w.images.at(-1)?.id).toBe('10-1');
    });

    it('a viewer without use for released rows sees the held images alone', () => {
      const w = full();
      const held = withoutReleased(w);
      expect(held.images).toHaveLength(20);
      expect(held.images[0].id).toBe('2-0');
      expect(held.loadedEpisodes).toBe(w.loadedEpisodes);
      // Without kept rows the leaving episode takes its rows along, released ones included.
      expect(releasedCount(appendEpisode(w, '12', data(12, 2)))).toBe(0);
      expect(appendEpisode(w, '12', data(12, 2)).images[0].id).toBe('3-0');
    });
  });

  it.each([
    [0, '5'],
    [2, '5'],
    [3, '6'],
    [4, '6'],
    [5, undefined],
    [-1, undefined],
  ])('the image at %i belongs to episode %s', (index, episodeId) => {
    const w = appendEpisode(startWindow('5', data(5, 3)), '6', data(6, 2));
    expect(episodeAt(w, index)?.episodeId).toBe(episodeId);
    expect(episodeAt(EMPTY_WINDOW, 0)).toBeUndefined();
  });
});

describe('viewerDisplay', () => {
  const route = data(5);
  const w = appendEpisode(startWindow('5', route), '6', { ...data(6), currentEpisode: '' });

  it.each([
    // active, index, title, prev, next, current
    [false, 3, '작품 5화', '4', '6', '5'],
    [true, 0, '작품 5화', '4', '6', '5'], // headed like the route: the series, then the number
    [true, 3, '작품 5화', '5', '7', '6'], // an empty label shows the route's title
  ])('active %s at image %i', (active, index, title, prev, next, current) => {
    const shown = viewerDisplay(
      route,
      '5',
      active,
      active ? episodeAt(w, index) : undefined,
      w.loadedEpisodes,
    );
    expect(shown).toMatchObject({
      title,
      prevEpisodeId: prev,
      nextEpisodeId: next,
      currentEpisodeId: current,
    });
  });

  it('once the route episode has left the window, the bars still follow the episode in view', () => {
    let far = startWindow('5', route);
    for (let n = 6; n <= 15; n++) far = appendEpisode(far, String(n), data(n));
    const shown = viewerDisplay(route, '5', true, episodeAt(far, 0), far.loadedEpisodes);
    expect(shown).toMatchObject({
      bingeApplies: true,
      title: '작품 6화',
      prevEpisodeId: '5',
      nextEpisodeId: '7',
      currentEpisodeId: '6',
    });
  });
});

describe('useBingeMode', () => {
  let fetcher: jest.Mock<Promise<string>, [string]>;
  let failing = new Set<string>();

  beforeEach(() => {
    useSiteConfigStore.getState().setBaseUrl(SITE_URL);
    failing = new Set();
    fetcher = jest.fn(async (url: string) => {
      const id = /\/comic\/(\d+)/.exec(url)![1];
      if (failing.has(id)) throw new Error('HTTP 500');
      const n = Number(id);
      return episodePage({
        id,
        imageCount: 2,
        prev: n > 1 ? String(n - 1) : undefined,
        next: n < 30 ? String(n + 1) : undefined,
      });
    });
    source = sourceOf(fetcher);
  });

  const render = (initial: ViewerData, enabled = true) =>
    renderHook(
      ({ d, on }: { d: ViewerData; on: boolean }) =>
        useBingeMode({ initialEpisodeId: '5', initialData: d, enabled: on }),
      { initialProps: { d: initial, on: enabled }, wrapper },
    );

  it('starts with the route episode alone and joins the next ones at the end, ten at most', async () => {
    const { result } = render(data(5));
    expect(result.current.images.map((i) => i.id)).toEqual(['5-0', '5-1', '5-2']);
    for (let k = 0; k < 11; k++) {
      act(() => result.current.loadNextEpisode());
      await waitFor(() => expect(result.current.isLoadingNext).toBe(false));
    }
    expect(result.current.loadedEpisodes.map((e) => e.episodeId)).toEqual([
      '7',
      '8',
      '9',
      '10',
      '11',
      '12',
      '13',
      '14',
      '15',
      '16',
    ]);
    expect(result.current.getCurrentEpisode(0)?.episodeId).toBe('7');
  });

  it('puts the previous episode in front; a second ask while it loads is refused', async () => {
    const { result } = render(data(5));
    act(() => {
      result.current.loadPrevEpisode();
      result.current.loadPrevEpisode();
    });
    expect(result.current.isLoadingPrev).toBe(true);
    await waitFor(() => expect(result.current.isLoadingPrev).toBe(false));
    expect(fetcher).toHaveBeenCalledTimes(1);
    expect(result.current.images.slice(0, 3).map((i) => i.id)).toEqual(['4-0', '4-1', '5-0']);
    expect(result.current.hasPrevEpisode).toBe(true);
  });

  it('at the first episode asks for nothing; failures leave the window and clear the flag', async () => {
    const first = { ...data(1), prevEpisodeId: undefined };
    const { result } = renderHook(
      () => useBingeMode({ initialEpisodeId: '1', initialData: first, enabled: true }),
      { wrapper },
    );
    expect(result.current.hasPrevEpisode).toBe(false);
    act(() => result.current.loadPrevEpisode());
    expect(fetcher).not.toHaveBeenCalled();
    failing.add('2');
    act(() => result.current.loadNextEpisode());
    await waitFor(() => expect(result.current.isLoadingNext).toBe(false));
    expect(result.current.loadedEpisodes).toHaveLength(1);
    failing.clear();
    act(() => result.current.loadNextEpisode());
    await waitFor(() => expect(result.current.loadedEpisodes).toHaveLength(2));
  });

  it('reads a neighbour in the page: its records come over, never its page', async () => {
    const asked: string[] = [];
    source = sourceOf(fetcher, async (url, wanted) => {
      asked.push(`${wanted.kind} ${url}`);
      return {
        kind: 'read',
        read: { outcome: 'records', htmlLength: 1, records: data(6), login: null, logs: [] },
      };
    });
    const { result } = render(data(5));
    act(() => result.current.loadNextEpisode());
    await waitFor(() => expect(result.current.loadedEpisodes).toHaveLength(2));
    expect(asked).toEqual([`viewer ${SITE_URL}/comic/6`]);
    expect(fetcher).not.toHaveBeenCalled();
    expect(result.current.images.at(-1)?.uri).toBe('https://img.test/6/2.jpg');
  });

  it('does nothing while disabled, and starts over when the route data arrives', async () => {
    const { result, rerender } = render({ ...data(5), images: [] }, false);
    expect(result.current.images).toEqual([]);
    act(() => result.current.loadNextEpisode());
    expect(fetcher).not.toHaveBeenCalled();
    rerender({ d: data(5), on: true });
    expect(result.current.images).toHaveLength(3);
    act(() => result.current.loadNextEpisode());
    await waitFor(() => expect(result.current.loadedEpisodes).toHaveLength(2));
    rerender({ d: { ...data(5) }, on: true });
    expect(result.current.loadedEpisodes).toHaveLength(1);
  });
});

describe('useNextEpisodePreload', () => {
  let fetcher: jest.Mock<Promise<string>, [string]>;
  beforeEach(() => {
    jest.useFakeTimers();
    useSiteConfigStore.getState().setBaseUrl(SITE_URL);
    fetcher = jest.fn(async (url: string) =>
      episodePage({ id: /\/comic\/(\d+)/.exec(url)![1], imageCount: 8 }),
    );
    source = sourceOf(fetcher);
  });
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  it.each([
    [8, 5, false, [0, 1, 2, 3, 4]],
    [8, 5, true, [3, 4, 5, 6, 7]],
    [3, 5, true, [0, 1, 2]],
  ])('of %i images takes %i (from the end: %s)', (count, take, fromEnd, indices) => {
    const images = Array.from({ length: count }, (_, i) => String(i));
    expect(preloadSlice(images, take, fromEnd)).toEqual(indices.map(String));
  });

  it('preloads the next episode after 1 s and the previous after 2 s, once each, into the disk cache', async () => {
    const prefetch = jest.spyOn(Image, 'prefetch').mockResolvedValue(true);
    const { rerender } = renderHook(
      ({ on }: { on: boolean }) =>
        useNextEpisodePreload({ prevEpisodeId: '4', nextEpisodeId: '6', enabled: on }),
      { initialProps: { on: true }, wrapper },
    );
    await act(async () => jest.advanceTimersByTime(999));
    expect(fetcher).not.toHaveBeenCalled();
    await act(async () => jest.advanceTimersByTime(1));
    expect(fetcher).toHaveBeenLastCalledWith(`${SITE_URL}/comic/6`);
    await act(async () => jest.advanceTimersByTime(1000));
    expect(fetcher).toHaveBeenLastCalledWith(`${SITE_URL}/comic/4`);
    await act(async () => {});
    expect(prefetch).toHaveBeenCalledTimes(10);
    expect(prefetch).toHaveBeenCalledWith('https://img.manatoki.test/data/6/1.jpg', { cachePolicy: 'disk' });
    expect(prefetch).toHaveBeenCalledWith('https://img.manatoki.test/data/4/8.jpg', { cachePolicy: 'disk' });
    // Switched off and on again: both are preloaded already.
    rerender({ on: false });
    rerender({ on: true });
    await act(async () => jest.advanceTimersByTime(3000));
    expect(fetcher).toHaveBeenCalledTimes(2);
  });

  it('a failed preload is tried again on the next trigger; a pending one is cancelled when switched off', async () => {
    jest.spyOn(Image, 'prefetch').mockResolvedValue(true);
    fetcher.mockRejectedValueOnce(new Error('HTTP 500'));
    const { rerender } = renderHook(
      ({ on }: { on: boolean }) => useNextEpisodePreload({ nextEpisodeId: '6', enabled: on }),
      { initialProps: { on: true }, wrapper },
    );
    await act(async () => jest.advanceTimersByTime(1000));
    expect(fetcher).toHaveBeenCalledTimes(1);
    rerender({ on: false });
    rerender({ on: true });
    await act(async () => jest.advanceTimersByTime(500));
    rerender({ on: false });
    await act(async () => jest.advanceTimersByTime(2000));
    expect(fetcher).toHaveBeenCalledTimes(1);
    rerender({ on: true });
    await act(async () => jest.advanceTimersByTime(1000));
    expect(fetcher).toHaveBeenCalledTimes(2);
  });
});
