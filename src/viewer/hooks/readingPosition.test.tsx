import { act, renderHook } from '@testing-library/react-native';
import { AppState } from 'react-native';

import type { ViewerData } from '../../parsers';
import { useSiteConfigStore } from '../../site';
import { useReadingPositionStore } from '../../library';
import {
  capPositions,
  migrateReadingPositions,
  READING_POSITION_LIMIT,
  sanitizeReadingPositions,
} from '../../library/readingPositionStore';
import { placeOf, useReadingPosition } from './useReadingPosition';

const data = (images: number): ViewerData => ({
  title: '작품 5화',
  seriesTitle: '작품',
  seriesId: '9',
  currentEpisode: '5화',
  totalEpisodes: 0,
  images: Array.from({ length: images }, (_, i) => `https://img.test/${i}.jpg`),
  episodes: [],
});

beforeEach(() => {
  useSiteConfigStore.getState().setBaseUrl('https://manatoki.test');
  useReadingPositionStore.setState({ positionsBySite: { manatoki: {}, '11toon': {} } });
});

describe('the reading position store', () => {
  it('starts empty from version 0 and keeps well-formed saved places', () => {
    expect(migrateReadingPositions({ anything: 1 }, 0)).toEqual({
      positionsBySite: { manatoki: {}, '11toon': {} },
    });
    const saved = {
      positionsBySite: {
        manatoki: {
          '5': { imageIndex: 3, offsetRatio: 0.25, imageCount: 10, savedAt: 1 },
          '6': { imageIndex: 'x', imageCount: 10, savedAt: 1 },
          '7': { imageIndex: 2, offsetRatio: 7, imageCount: 10, savedAt: 1 },
        },
        other: { '1': { imageIndex: 1, offsetRatio: 0, imageCount: 2, savedAt: 1 } },
      },
    };
    expect(sanitizeReadingPositions(saved)).toEqual({
      positionsBySite: {
        manatoki: {
          '5': { imageIndex: 3, offsetRatio: 0.25, imageCount: 10, savedAt: 1 },
          '7': { imageIndex: 2, offsetRatio: 1, imageCount: 10, savedAt: 1 },
        },
        '11toon': {},
      },
    });
  });

  it('keeps the 300 most recent episodes, per site', () => {
    const map = Object.fromEntries(
      Array.from({ length: READING_POSITION_LIMIT + 5 }, (_, i) => [
        String(i),
        { imageIndex: 1, offsetRatio: 0, imageCount: 3, savedAt: i },
      ]),
    );
    const kept = capPositions(map);
    expect(Object.keys(kept)).toHaveLength(READING_POSITION_LIMIT);
    expect(kept['0']).toBeUndefined();
    expect(kept[String(READING_POSITION_LIMIT + 4)]).toBeDefined();

    const store = useReadingPositionStore.getState();
    store.savePosition('5', { imageIndex: 2, offsetRatio: 0.5, imageCount: 9 });
    useSiteConfigStore.getState().setBaseUrl('https://11toon.test');
    expect(useReadingPositionStore.getState().getPosition('5')).toBeUndefined();
    useSiteConfigStore.getState().setBaseUrl('https://manatoki.test');
    expect(useReadingPositionStore.getState().getPosition('5')).toMatchObject({ imageIndex: 2 });
  });
});

describe('placeOf', () => {
  const joined = [
    { id: '4-0', uri: 'a', episodeId: '4', imageIndex: 0 },
    { id: '4-1', uri: 'b', episodeId: '4', imageIndex: 1 },
    { id: '5-0', uri: 'c', episodeId: '5', imageIndex: 0 },
  ];
  it.each([
    [1, undefined, { episodeId: '5', imageIndex: 1, imageCount: 3 }],
    [3, undefined, undefined],
    [1, joined, { episodeId: '4', imageIndex: 1, imageCount: 2 }],
    [2, joined, { episodeId: '5', imageIndex: 0, imageCount: 1 }],
  ])('list index %i (binge %j) is %j', (index, binge, place) => {
    const found = placeOf(index, 0, '5', 3, binge);
    if (place) expect(found).toMatchObject(place);
    else expect(found).toBeUndefined();
  });
});

describe('useReadingPosition', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());
  const saved = () => useReadingPositionStore.getState().getPosition('5');

  it('saves at most once a second, at once on going to the background and on closing', () => {
    const page = data(10);
    const appState = jest.spyOn(AppState, 'addEventListener');
    const { result, unmount } = renderHook(() => useReadingPosition('5', page, undefined));
    act(() => result.current.handleScrollPosition({ index: 2, offsetRatio: 0.3, atEnd: false }));
    act(() => result.current.handleScrollPosition({ index: 3, offsetRatio: 0.1, atEnd: false }));
    expect(saved()).toBeUndefined();
    act(() => jest.advanceTimersByTime(1000));
    expect(saved()).toMatchObject({ imageIndex: 3, offsetRatio: 0.1, imageCount: 10 });

    act(() => result.current.handlePageIndex(6));
    const onChange = appState.mock.calls.at(-1)![1];
    act(() => onChange('background'));
    expect(saved()).toMatchObject({ imageIndex: 6 });
    act(() => result.current.handlePageIndex(7));
    unmount();
    expect(saved()).toMatchObject({ imageIndex: 7 });
  });

  it('reaching the last image clears the place', () => {
    useReadingPositionStore.getState().savePosition('5', { imageIndex: 4, offsetRatio: 0, imageCount: 10 });
    const page = data(10);
    const { result } = renderHook(() => useReadingPosition('5', page, undefined));
    act(() => jest.advanceTimersByTime(3000)); // past the restore
    act(() => result.current.handleScrollPosition({ index: 8, offsetRatio: 0.9, atEnd: true }));
    expect(saved()).toBeUndefined();
    act(() => jest.advanceTimersByTime(2000));
    expect(saved()).toBeUndefined();
  });

  it('restores a saved place once, with a 3 s banner whose "처음부터" jumps to the top', () => {
    useReadingPositionStore
      .getState()
      .savePosition('5', { imageIndex: 11, offsetRatio: 0.4, imageCount: 20 });
    const page = data(20);
    const { result, rerender } = renderHook(
      ({ d }: { d: ViewerData }) => useReadingPosition('5', d, undefined),
      {
        initialProps: { d: page },
      },
    );
    expect(result.current.jumpTo).toEqual({ index: 11, offsetRatio: 0.4, token: 1 });
    expect(result.current.banner).toEqual({ current: 12, total: 20 });
    // The list settling at the top before the jump saves nothing over the place.
    act(() => result.current.handleScrollPosition({ index: 0, offsetRatio: 0, atEnd: false }));
    act(() => jest.advanceTimersByTime(1000));
    expect(saved()).toMatchObject({ imageIndex: 11 });
    act(() => result.current.startOver());
    expect(result.current.jumpTo).toEqual({ index: 0, offsetRatio: 0, token: 2 });
    expect(result.current.banner).toBeUndefined();
    rerender({ d: page });
    expect(result.current.jumpTo?.token).toBe(2);
  });

  it('the banner leaves after 3 s; an episode without a place, or a place past its end, shows none', () => {
    useReadingPositionStore.getState().savePosition('5', { imageIndex: 2, offsetRatio: 0, imageCount: 20 });
    const page = data(20);
    const { result } = renderHook(() => useReadingPosition('5', page, undefined));
    act(() => jest.advanceTimersByTime(2999));
    expect(result.current.banner).toBeDefined();
    act(() => jest.advanceTimersByTime(1));
    expect(result.current.banner).toBeUndefined();

    useReadingPositionStore.getState().savePosition('5', { imageIndex: 30, offsetRatio: 0, imageCount: 40 });
    const shorter = renderHook(() => useReadingPosition('5', page, undefined));
    expect(shorter.result.current.jumpTo).toBeUndefined();
  });

  it('in binge mode keeps the place of the episode in view', () => {
    const joined = [
      ...Array.from({ length: 3 }, (_, i) => ({
        id: `5-${i}`,
        uri: String(i),
        episodeId: '5',
        imageIndex: i,
      })),
      ...Array.from({ length: 4 }, (_, i) => ({
        id: `6-${i}`,
        uri: String(i),
        episodeId: '6',
        imageIndex: i,
      })),
    ];
    const page = data(3);
    const { result } = renderHook(() => useReadingPosition('5', page, joined));
    act(() => result.current.handleScrollPosition({ index: 4, offsetRatio: 0.5, atEnd: false }));
    act(() => jest.advanceTimersByTime(1000));
    expect(useReadingPositionStore.getState().getPosition('6')).toMatchObject({
      imageIndex: 1,
      imageCount: 4,
    });
    // The last image of episode 5 ends its place.
    useReadingPositionStore.getState().savePosition('5', { imageIndex: 1, offsetRatio: 0, imageCount: 3 });
    act(() => result.current.handleScrollPosition({ index: 2, offsetRatio: 0, atEnd: false }));
    expect(saved()).toBeUndefined();
  });
});
