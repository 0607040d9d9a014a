import { act, renderHook } from '@testing-library/react-native';

import { seriesExit } from './useEpisodeNavigation';
import { useViewerControls } from './useViewerControls';
import { recentlyViewedRecord } from './useViewerTracking';
import { viewerLayout, viewerTitle } from './viewerData';

describe('viewerLayout', () => {
  it.each([
    // window, top, bottom, page height
    [[390, 844], 47, 34, 844 - 47 - 44 - 44 - 34],
    [[390, 844], 0, 0, 844 - 88],
    [[800, 100], 20, 20, 0], // never below zero
  ])('window %j with insets %i/%i gives pages %i high', ([width, height], top, bottom, pageHeight) => {
    const layout = viewerLayout({
      windowWidth: width,
      windowHeight: height,
      topInset: top,
      bottomInset: bottom,
    });
    expect(layout).toEqual({
      scrollWidth: width,
      scrollHeight: height,
      pageWidth: width,
      pageHeight,
      sheetMaxHeight: height * 0.6,
    });
  });

  it.each([
    [undefined, '뷰어'],
    [{ title: '' }, ''],
    [{ title: '제목 3화' }, '제목 3화'],
  ])('title of %j is %j', (data, title) => {
    expect(viewerTitle(data as never)).toBe(title);
  });
});

describe('the way back to the series', () => {
  it.each([
    ['7', 'series', { kind: 'back' }],
    ['7', undefined, { kind: 'replace', path: '/mangas/7' }],
    ['7', 'home', { kind: 'replace', path: '/mangas/7' }],
    [undefined, 'series', undefined],
    ['', undefined, undefined],
  ])('series %j from %j', (seriesId, from, exit) => {
    expect(seriesExit(seriesId, from)).toEqual(exit);
  });
});

describe('recentlyViewedRecord', () => {
  it('takes titles from the data, the episode from the route and no thumbnail', () => {
    const data = {
      title: '작품 3화',
      seriesTitle: '작품',
      seriesId: '9',
      currentEpisode: '3화',
      totalEpisodes: 0,
      images: [],
      episodes: [],
    };
    expect(recentlyViewedRecord(data, '303', 42)).toEqual({
      episodeId: '303',
      episodeTitle: '작품 3화',
      episodeNumber: '3화',
      seriesId: '9',
      seriesTitle: '작품',
      thumbnailUrl: '',
      viewedAt: 42,
    });
  });
});

describe('useViewerControls', () => {
  it('in scroll mode the first drag hides the bars, a tap shows them, a second tap hides them', () => {
    const { result } = renderHook(() => useViewerControls('scroll', 34));
    expect(result.current.showControls).toBe(true);
    act(() => result.current.handleScrollBeginDrag());
    expect(result.current.showControls).toBe(false);
    act(() => result.current.handleScrollBeginDrag());
    expect(result.current.showControls).toBe(false);
    act(() => result.current.handleImagePress());
    expect(result.current.showControls).toBe(true);
    act(() => result.current.handleImagePress());
    expect(result.current.showControls).toBe(false);
  });

  it('in page mode taps never hide the bars', () => {
    const { result } = renderHook(() => useViewerControls('page', 0));
    act(() => result.current.handleImagePress());
    act(() => result.current.handleImagePress());
    expect(result.current.showControls).toBe(true);
  });

  it('slides the bottom bar out by its height and the inset, and the top bar up by its height', () => {
    const { result } = renderHook(() => useViewerControls('scroll', 34));
    const bottom = result.current.bottomBarAnimatedStyle.transform[0].translateY as unknown as {
      __getValue: () => number;
    };
    // The top bar slides over the images; it keeps its height, so nothing under it moves.
    const top = result.current.topBarAnimatedStyle.transform[0].translateY as unknown as {
      __getValue: () => number;
    };
    expect([top.__getValue(), bottom.__getValue()]).toEqual([0, 0]);
    jest.useFakeTimers();
    act(() => result.current.setShowControls(false));
    act(() => jest.advanceTimersByTime(400));
    expect([top.__getValue(), bottom.__getValue()]).toEqual([-44, 78]);
    jest.useRealTimers();
  });
});
