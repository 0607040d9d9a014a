import { FlashList, type ViewToken } from '@shopify/flash-list';
import { Image } from 'expo-image';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AppState } from 'react-native';

import { ImageRefererProvider, setLogLevel } from '../../shell';
import type { BingeImage, BingeModeInput, ViewerItem } from '../types';
import { createFailedImages, FailedImagesContext } from './failedImages';
import { clearImageRatios, getImageRatio, setImageRatio } from './ratioCache';
import { ScrollViewer, type ScrollViewerProps } from './ScrollViewer';
import { ScrollViewerImage } from './ScrollViewerImage';
import { ViewerFooter } from './ViewerFooter';
import { ZoomSurface } from './ZoomSurface';

beforeAll(() => setLogLevel('error'));
beforeEach(() => {
  jest.useFakeTimers();
  clearImageRatios();
});
afterEach(() => jest.useRealTimers());

const WIDTH = 400;
const urls = (n: number, prefix = 'p') =>
  Array.from({ length: n }, (_, i) => `https://img.test/${prefix}${i}.jpg`);
const bingeImages = (episodeId: string, n: number): BingeImage[] =>
  urls(n, episodeId).map((uri, imageIndex) => ({
    id: `${episodeId}-${imageIndex}`,
    uri,
    episodeId,
    imageIndex,
  }));

function binge(images: BingeImage[], overrides: Partial<BingeModeInput> = {}): BingeModeInput {
  return {
    images,
    isLoadingPrev: false,
    isLoadingNext: false,
    hasPrevEpisode: true,
    hasNextEpisode: true,
    onLoadPrev: jest.fn(),
    onLoadNext: jest.fn(),
    ...overrides,
  };
}

function props(overrides: Partial<ScrollViewerProps> = {}): ScrollViewerProps {
  return {
    images: urls(6),
    width: WIDTH,
    height: 800,
    bottomInset: 10,
    onImagePress: jest.fn(),
    onScrollBeginDrag: jest.fn(),
    onImageIndexChange: jest.fn(),
    ...overrides,
  };
}

const list = () => screen.UNSAFE_getByType(FlashList);

/** The list reports these items visible under one of its two rules (0: half of the image, 1: half of the screen). */
function visible(rule: 0 | 1, indices: number[]) {
  const items = list().props.data as ViewerItem[];
  const tokens: ViewToken<ViewerItem>[] = indices.map((index) => ({
    item: items[index],
    key: items[index].key,
    index,
    isViewable: true,
    timestamp: 0,
  }));
  act(() =>
    list().props.viewabilityConfigCallbackPairs[rule].onViewableItemsChanged({
      viewableItems: tokens,
      changed: tokens,
    }),
  );
}

describe('ScrollViewer', () => {
  it('draws one screen on each side and reports the first visible image when it changes', () => {
    const p = props();
    render(<ScrollViewer {...p} />);
    expect(list().props.drawDistance).toBe(800);
    visible(0, [2, 3]);
    visible(0, [2, 3]);
    expect(p.onImageIndexChange).toHaveBeenCalledTimes(1);
    expect(p.onImageIndexChange).toHaveBeenLastCalledWith(2);
    // An image taller than two screens counts by the share of the screen it covers.
    visible(0, []);
    visible(1, [4]);
    expect(p.onImageIndexChange).toHaveBeenLastCalledWith(4);
  });

  it('follows the scroll offset at once, without waiting for the list’s viewability reports', () => {
    // Five episodes of four 1000-point images, flicked through one scroll event an episode.
    const images = ['1', '2', '3', '4', '5'].flatMap((id) => bingeImages(id, 4));
    const p = props({ bingeMode: binge(images) });
    render(<ScrollViewer {...p} />);
    const ref = list().props.ref as {
      current: { getLayout: (i: number) => unknown; getFirstItemOffset: () => number };
    };
    jest
      .spyOn(ref.current, 'getLayout')
      .mockImplementation((i) => ({ x: 0, y: i * 1000, width: WIDTH, height: 1000 }));
    jest.spyOn(ref.current, 'getFirstItemOffset').mockReturnValue(0);
    // The list commits that layout before the reader scrolls.
    act(() => list().props.onCommitLayoutEffect());
    const seen: number[] = [];
    for (const offset of [4100, 8100, 12100, 16100, 300]) {
      act(() => list().props.onScroll({ nativeEvent: { contentOffset: { x: 0, y: offset } } }));
      seen.push((p.onImageIndexChange as jest.Mock).mock.lastCall?.[0] as number);
    }
    expect(seen).toEqual([4, 8, 12, 16, 0]);
  });

  it('outside binge mode asks for no episode and keeps no content in place', () => {
    render(<ScrollViewer {...props()} />);
    expect(list().props.onStartReached).toBeUndefined();
    expect(list().props.onEndReached).toBeUndefined();
    expect(list().props.maintainVisibleContentPosition).toEqual({ disabled: true });
  });

  describe('with a binge input', () => {
    it('asks for the previous episode at the top only after the first second, the next one at once', () => {
      const input = binge(bingeImages('10', 6));
      render(<ScrollViewer {...props({ bingeMode: input })} />);
      // The viewer's anchor keeps the place, not the list's own.
      expect(list().props.maintainVisibleContentPosition).toEqual({ disabled: true });
      act(() => list().props.onStartReached());
      expect(input.onLoadPrev).not.toHaveBeenCalled();
      // The list may report its end by itself here, where the content is short.
      const nextCalls = (input.onLoadNext as jest.Mock).mock.calls.length;
      list().props.onEndReached();
      expect(input.onLoadNext).toHaveBeenCalledTimes(nextCalls + 1);
      act(() => jest.advanceTimersByTime(1000));
      list().props.onStartReached();
      expect(input.onLoadPrev).toHaveBeenCalledTimes(1);
    });

    it('asks for nothing while loading or without a neighbour, and shows the spinners', () => {
      const input = binge(bingeImages('10', 6), { isLoadingPrev: true, isLoadingNext: true });
      render(<ScrollViewer {...props({ bingeMode: input })} />);
      act(() => jest.advanceTimersByTime(1000));
      list().props.onStartReached();
      list().props.onEndReached();
      expect(input.onLoadPrev).not.toHaveBeenCalled();
      expect(input.onLoadNext).not.toHaveBeenCalled();
      expect(screen.getAllByTestId('binge-spinner')).toHaveLength(2);
    });

    it('draws no image for released rows and asks for the previous episode at the first image held', () => {
      // Episode 9 has left the window, its four rows kept released in front of episode 10's four.
      const released = bingeImages('9', 4).map((image) => ({ ...image, released: true as const }));
      const input = binge([...released, ...bingeImages('10', 4)]);
      render(<ScrollViewer {...props({ bingeMode: input })} />);
      const ref = list().props.ref as {
        current: { getLayout: (i: number) => unknown; getFirstItemOffset: () => number };
      };
      jest
        .spyOn(ref.current, 'getLayout')
        .mockImplementation((i) => ({ x: 0, y: i * 1000, width: WIDTH, height: 1000 }));
      jest.spyOn(ref.current, 'getFirstItemOffset').mockReturnValue(0);
      act(() => list().props.onCommitLayoutEffect());
      act(() => jest.advanceTimersByTime(1000));
      const scrollTo = (y: number) =>
        act(() => list().props.onScroll({ nativeEvent: { contentOffset: { x: 0, y } } }));
      scrollTo(5000); // inside episode 10
      expect(input.onLoadPrev).not.toHaveBeenCalled();
      scrollTo(4100); // the top of its first image, far from the list's own start
      expect(input.onLoadPrev).toHaveBeenCalledTimes(1);

      const { data, renderItem, getItemType } = list().props;
      const items = data as ViewerItem[];
      // Views of a released row are never reused for an image.
      expect(getItemType(items[0])).not.toBe(getItemType(items[4]));
      const drawn = (item: ViewerItem) => render(renderItem({ item, index: 0 }));
      expect(drawn(items[0]).UNSAFE_queryAllByType(ScrollViewerImage)).toHaveLength(0);
      expect(drawn(items[4]).UNSAFE_queryAllByType(ScrollViewerImage)).toHaveLength(1);
    });

    it('tells the list the scroll stands where it is before the list reads a joined episode', () => {
      const first = bingeImages('10', 10);
      const p = props({ bingeMode: binge(first) });
      const view = render(<ScrollViewer {...p} />);
      const ref = list().props.ref as { current: { getScrollResponder: () => unknown } };
      // What the list holds each time its scroll view reports.
      const heard: { offset: number; items: number }[] = [];
      jest.spyOn(ref.current, 'getScrollResponder').mockReturnValue({
        props: {
          onScroll: (event: { nativeEvent: { contentOffset: { y: number } } }) =>
            heard.push({ offset: event.nativeEvent.contentOffset.y, items: list().props.data.length }),
        },
      });
      act(() => list().props.onScroll({ nativeEvent: { contentOffset: { x: 0, y: 9000 } } }));
      expect(heard).toEqual([]);
      view.rerender(<ScrollViewer {...p} bingeMode={binge([...first, ...bingeImages('11', 4)])} />);
      // Heard at the offset, still with the window it had; the joined one follows.
      expect(heard.length).toBeGreaterThan(0);
      expect(new Set(heard.map((h) => JSON.stringify(h)))).toEqual(
        new Set([JSON.stringify({ offset: 9000, items: 10 })]),
      );
      expect(list().props.data).toHaveLength(14);
    });

    it('moves the index by the images put in front, and not for images appended', () => {
      const first = bingeImages('10', 10);
      const p = props({ bingeMode: binge(first) });
      const view = render(<ScrollViewer {...p} />);
      visible(0, [3]);
      // Appended while the reader is in the first half: still no move.
      view.rerender(<ScrollViewer {...p} bingeMode={binge([...first])} />);
      const afterAppendCheck = (p.onImageIndexChange as jest.Mock).mock.calls.length;
      view.rerender(<ScrollViewer {...p} bingeMode={binge([...first, ...bingeImages('11', 4)])} />);
      expect(p.onImageIndexChange).toHaveBeenCalledTimes(afterAppendCheck);
      view.rerender(<ScrollViewer {...p} bingeMode={binge(first)} />);
      const joined = [...bingeImages('9', 7), ...first];
      view.rerender(<ScrollViewer {...p} bingeMode={binge(joined)} />);
      expect(p.onImageIndexChange).toHaveBeenLastCalledWith(10);
      visible(0, [12]); // past half of the 17
      const calls = (p.onImageIndexChange as jest.Mock).mock.calls.length;
      view.rerender(<ScrollViewer {...p} bingeMode={binge([...joined, ...bingeImages('11', 5)])} />);
      expect(p.onImageIndexChange).toHaveBeenCalledTimes(calls);
    });
  });
});

describe('ScrollViewer taps', () => {
  it.each([
    // tap zones, tap x, scrolled to (from 1000 on a screen of 800), pressed
    [true, 380, 1800, false],
    [true, 10, 200, false],
    [true, 200, undefined, true],
    [false, 380, undefined, true],
  ])('tap zones %s, a tap at x %d scrolls to %s', (tapZones, x, offset, pressed) => {
    const p = props({ tapZones });
    render(<ScrollViewer {...p} />);
    const ref = list().props.ref as {
      current: {
        getAbsoluteLastScrollOffset: () => number;
        scrollToOffset: (p: { offset: number; animated?: boolean }) => void;
      };
    };
    jest.spyOn(ref.current, 'getAbsoluteLastScrollOffset').mockReturnValue(1000);
    const scrolls = jest.spyOn(ref.current, 'scrollToOffset').mockImplementation(() => {});
    act(() =>
      screen
        .getByTestId('scroll-viewer')
        .props.onLayout({ nativeEvent: { layout: { width: WIDTH, height: 800 } } }),
    );
    act(() => screen.UNSAFE_getByType(ZoomSurface).props.onTap!({ x, y: 300 }));
    expect(scrolls.mock.calls.map(([arg]) => arg.offset)).toEqual(offset === undefined ? [] : [offset]);
    expect(p.onImagePress).toHaveBeenCalledTimes(pressed ? 1 : 0);
  });
});

describe('ScrollViewerImage', () => {
  const uri = 'https://img.test/data/a.jpg';
  const image = () => screen.UNSAFE_getByType(Image);
  const boxHeight = () => (screen.getByTestId('scroll-image').props.style as { height: number }).height;

  it('starts at 1.6 times the width, takes the loaded ratio and keeps it for the next showing', () => {
    const view = render(
      <ImageRefererProvider value="https://site.test/">
        <ScrollViewerImage uri={uri} width={WIDTH} onPress={() => {}} />
      </ImageRefererProvider>,
    );
    expect(boxHeight()).toBe(640);
    expect(screen.getByTestId('scroll-image-loading')).toBeTruthy();
    expect(image().props.source).toEqual({ uri, headers: { Referer: 'https://site.test/' } });
    expect(image().props).toMatchObject({ contentFit: 'contain', cachePolicy: 'disk', transition: 200 });
    act(() => image().props.onLoad({ source: { width: 800, height: 2000 } }));
    expect(boxHeight()).toBe(1000);
    expect(screen.queryByTestId('scroll-image-loading')).toBeNull();
    expect(getImageRatio(uri)).toBe(2.5);
    view.unmount();
    render(<ScrollViewerImage uri={uri} width={WIDTH} onPress={() => {}} />);
    expect(boxHeight()).toBe(1000);
    expect(screen.queryByTestId('scroll-image-loading')).toBeNull();
  });

  it('a size of 0 keeps the estimate and drops the placeholder', () => {
    render(<ScrollViewerImage uri={uri} width={WIDTH} onPress={() => {}} />);
    act(() => image().props.onLoad({ source: { width: 0, height: 900 } }));
    expect(boxHeight()).toBe(640);
    expect(screen.queryByTestId('scroll-image-loading')).toBeNull();
    expect(getImageRatio(uri)).toBeUndefined();
  });

  it('retries twice 500 ms apart, then offers its retry in place, which loads it', () => {
    render(<ScrollViewerImage uri={uri} width={WIDTH} onPress={() => {}} />);
    const keys = [image().props.recyclingKey];
    for (let attempt = 0; attempt < 2; attempt++) {
      act(() => image().props.onError({ error: 'HTTP 503' }));
      act(() => jest.advanceTimersByTime(499));
      expect(image().props.recyclingKey).toBe(keys.at(-1)); // not before 500 ms
      act(() => jest.advanceTimersByTime(1));
      keys.push(image().props.recyclingKey);
    }
    expect(new Set(keys).size).toBe(3); // each attempt a new image view
    act(() => image().props.onError({ error: 'HTTP 503' }));
    act(() => jest.advanceTimersByTime(5000));
    expect(image().props.recyclingKey).toBe(keys.at(-1)); // no fourth attempt by itself
    expect(screen.getByTestId('image-failed')).toBeTruthy();
    // The failed box keeps its height: no gap closes up under the reader.
    expect(boxHeight()).toBe(640);
    fireEvent.press(screen.getByTestId('image-retry'));
    expect(screen.queryByTestId('image-failed')).toBeNull();
    expect(image().props.recyclingKey).not.toBe(keys.at(-1));
    act(() => image().props.onLoad({ source: { width: 400, height: 400 } }));
    expect(boxHeight()).toBe(400);
  });

  function failThreeTimes() {
    for (let attempt = 0; attempt < 3; attempt++) {
      act(() => image().props.onError({ error: 'HTTP 503' }));
      act(() => jest.advanceTimersByTime(500));
    }
  }

  it('a failed image counts for the retry-all, which starts a fresh round for it', () => {
    const failed = createFailedImages();
    render(
      <FailedImagesContext.Provider value={failed}>
        <ScrollViewerImage uri={uri} width={WIDTH} onPress={() => {}} />
      </FailedImagesContext.Provider>,
    );
    failThreeTimes();
    expect(failed.count()).toBe(1);
    act(() => failed.retryAll());
    expect(failed.count()).toBe(0);
    expect(screen.queryByTestId('image-failed')).toBeNull();
    act(() => image().props.onError({ error: 'HTTP 503' }));
    expect(screen.queryByTestId('image-failed')).toBeNull(); // a fresh round retries by itself
  });

  it('a failed image tries once more when the app comes back to the foreground', () => {
    const appState = jest.spyOn(AppState, 'addEventListener');
    render(<ScrollViewerImage uri={uri} width={WIDTH} onPress={() => {}} />);
    failThreeTimes();
    expect(screen.getByTestId('image-failed')).toBeTruthy();
    const onChange = appState.mock.calls.at(-1)![1];
    act(() => onChange('background'));
    act(() => onChange('active'));
    expect(screen.queryByTestId('image-failed')).toBeNull();
    act(() => image().props.onError({ error: 'HTTP 503' }));
    expect(screen.getByTestId('image-failed')).toBeTruthy(); // one attempt only
    appState.mockRestore();
  });

  it('a new press handler alone does not redraw it; a new address starts over', () => {
    setImageRatio(uri, 1);
    const view = render(<ScrollViewerImage uri={uri} width={WIDTH} onPress={() => {}} />);
    const first = image();
    view.rerender(<ScrollViewerImage uri={uri} width={WIDTH} onPress={() => {}} />);
    expect(image()).toBe(first);
    view.rerender(<ScrollViewerImage uri="https://img.test/data/b.jpg" width={WIDTH} onPress={() => {}} />);
    expect(boxHeight()).toBe(640);
    expect(screen.getByTestId('scroll-image-loading')).toBeTruthy();
  });
});

describe('ViewerFooter retry-all', () => {
  it.each([
    [2, false],
    [3, true],
  ])('with %i failed images offers it: %s', (count, offered) => {
    const onRetry = jest.fn();
    render(
      <ViewerFooter
        hasPrev
        hasNext
        onPrev={() => {}}
        onNext={() => {}}
        bottomInset={0}
        failedImageCount={count}
        onRetryFailedImages={onRetry}
      />,
    );
    if (!offered) {
      expect(screen.queryByText(/실패한 이미지 다시 불러오기/)).toBeNull();
      return;
    }
    fireEvent.press(screen.getByText('실패한 이미지 다시 불러오기 (3)'));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });
});
