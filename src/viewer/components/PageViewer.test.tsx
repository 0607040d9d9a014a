import { FlashList, type ViewToken } from '@shopify/flash-list';
import { act, render, screen } from '@testing-library/react-native';

import { setLogLevel } from '../../shell';
import type { BingeImage, BingeModeInput, ViewerItem } from '../types';
import { PageViewer, type PageViewerProps } from './PageViewer';

// The app's native module as the Android build provides it: an event emitter with setBlocked.
const mockNative = {
  listeners: new Set<(event: { keyCode: number }) => void>(),
  blocked: [] as boolean[],
};
jest.mock('../../../modules/volume-key', () => ({
  ...jest.requireActual('../../../modules/volume-key'),
  getVolumeKeyModule: () => ({
    setBlocked: (value: boolean) => {
      mockNative.blocked.push(value);
    },
    addListener: (_name: string, listener: (event: { keyCode: number }) => void) => {
      mockNative.listeners.add(listener);
      return { remove: () => mockNative.listeners.delete(listener) };
    },
  }),
}));

const pressKey = (keyCode: number) => act(() => mockNative.listeners.forEach((l) => l({ keyCode })));

beforeAll(() => setLogLevel('error'));
beforeEach(() => {
  jest.useFakeTimers();
  mockNative.blocked = [];
  mockNative.listeners.clear();
});
afterEach(() => jest.useRealTimers());

const WIDTH = 390;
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

function props(overrides: Partial<PageViewerProps> = {}): PageViewerProps {
  return {
    images: urls(5),
    width: WIDTH,
    height: 700,
    pageScrollDirection: 'ltr',
    onImagePress: jest.fn(),
    onPageChange: jest.fn(),
    ...overrides,
  };
}

const list = () => screen.UNSAFE_getByType(FlashList);

/** The pager shows the page at `index`, as the list reports it. */
function show(index: number) {
  const items = list().props.data as ViewerItem[];
  const token: ViewToken<ViewerItem> = {
    item: items[index],
    key: items[index].key,
    index,
    isViewable: true,
    timestamp: 0,
  };
  act(() => list().props.onViewableItemsChanged({ viewableItems: [token], changed: [token] }));
}

/** The pages the pager scrolled to, through the list's own scrollToIndex. */
function watchOffsets() {
  const ref = list().props.ref as {
    current: { scrollToOffset: (p: { offset: number; animated?: boolean }) => void };
  };
  return jest.spyOn(ref.current, 'scrollToOffset').mockImplementation(() => undefined);
}

function watchScrolls() {
  const ref = list().props.ref as {
    current: { scrollToIndex: (p: { index: number; animated?: boolean }) => Promise<void> };
  };
  return jest.spyOn(ref.current, 'scrollToIndex').mockResolvedValue(undefined);
}

describe('PageViewer', () => {
  it('reports each page change', () => {
    const p = props();
    render(<PageViewer {...p} />);
    show(1);
    show(2);
    expect(p.onPageChange).toHaveBeenNthCalledWith(1, 1);
    expect(p.onPageChange).toHaveBeenNthCalledWith(2, 2);
  });

  it('mirrors the list and every page in rtl, and nothing in ltr', () => {
    const view = render(<PageViewer {...props({ pageScrollDirection: 'rtl' })} />);
    const mirrored = { transform: [{ scaleX: -1 }] };
    expect(list().props.style).toEqual(mirrored);
    expect(screen.getAllByTestId('page-image')[0].props.style).toEqual(expect.arrayContaining([mirrored]));
    view.rerender(<PageViewer {...props({ pageScrollDirection: 'ltr' })} />);
    expect(list().props.style).toBeUndefined();
  });

  it.each(['ltr', 'rtl'] as const)(
    'in %s opens on the saved page and stays there; "처음부터" goes to the first page',
    (pageScrollDirection) => {
      const p = props({ images: urls(12), pageScrollDirection, jumpTo: { index: 7, token: 1 } });
      const view = render(<PageViewer {...p} />);
      // The list starts on the page itself: a later jump would be taken back by its first layouts.
      expect(list().props.initialScrollIndex).toBe(7);
      const scrolls = watchOffsets();
      act(() => list().props.onLoad());
      expect(scrolls).not.toHaveBeenCalled();
      const turns = watchScrolls();
      view.rerender(<PageViewer {...p} jumpTo={{ index: 0, token: 2 }} />);
      expect(scrolls).toHaveBeenLastCalledWith({ offset: 0, animated: false });
      expect(p.onPageChange).toHaveBeenLastCalledWith(0);
      expect(turns).not.toHaveBeenCalled();
    },
  );

  describe('volume keys', () => {
    it('block the keys while on, turn pages with a 300 ms lock, and unblock when off', () => {
      const view = render(<PageViewer {...props({ volumeButtonNavigation: true })} />);
      expect(mockNative.blocked).toEqual([true]);
      const scrolls = watchScrolls();
      pressKey(24); // up with "next": forward
      expect(scrolls).toHaveBeenLastCalledWith({ index: 1, animated: true });
      pressKey(24); // within the lock
      expect(scrolls).toHaveBeenCalledTimes(1);
      act(() => jest.advanceTimersByTime(300));
      show(1);
      pressKey(24);
      expect(scrolls).toHaveBeenLastCalledWith({ index: 2, animated: true });
      view.rerender(<PageViewer {...props({ volumeButtonNavigation: false })} />);
      expect(mockNative.blocked).toEqual([true, false]);
      expect(mockNative.listeners.size).toBe(0);
    });

    it('with "prev" turn back on up and forward on down; nothing happens at either end', () => {
      render(<PageViewer {...props({ volumeButtonNavigation: true, volumeUpAction: 'prev' })} />);
      const scrolls = watchScrolls();
      pressKey(24); // back from the first page: nothing, and no lock
      expect(scrolls).not.toHaveBeenCalled();
      pressKey(25);
      expect(scrolls).toHaveBeenLastCalledWith({ index: 1, animated: true });
      act(() => jest.advanceTimersByTime(300));
      show(4); // the last page
      pressKey(25);
      expect(scrolls).toHaveBeenCalledTimes(1);
      pressKey(24);
      expect(scrolls).toHaveBeenLastCalledWith({ index: 3, animated: true });
    });

    it('are set up again when the action changes, and released when the pager closes', () => {
      const view = render(<PageViewer {...props({ volumeButtonNavigation: true })} />);
      view.rerender(<PageViewer {...props({ volumeButtonNavigation: true, volumeUpAction: 'prev' })} />);
      expect(mockNative.blocked).toEqual([true, false, true]);
      view.unmount();
      expect(mockNative.blocked).toEqual([true, false, true, false]);
    });
  });

  describe('with a binge input', () => {
    it('asks for the next episode near the last pages going forward, only after the 2000 ms gate', () => {
      const input = binge(bingeImages('10', 6));
      render(<PageViewer {...props({ bingeMode: input })} />);
      // The list's own first report (page 0) comes after its minimum view time.
      act(() => jest.advanceTimersByTime(300));
      show(1);
      show(2);
      show(3); // near the last, forward, but the gate is closed
      expect(input.onLoadNext).not.toHaveBeenCalled();
      act(() => jest.advanceTimersByTime(1700));
      show(4);
      expect(input.onLoadNext).toHaveBeenCalledTimes(1);
      expect(input.onLoadPrev).not.toHaveBeenCalled();
    });

    it('asks for nothing while that end is loading or has no episode', () => {
      const input = binge(bingeImages('10', 6), { isLoadingNext: true, hasPrevEpisode: false });
      render(<PageViewer {...props({ bingeMode: input })} />);
      act(() => jest.advanceTimersByTime(2000));
      [1, 2, 3, 4, 3, 2, 1].forEach(show);
      expect(input.onLoadNext).not.toHaveBeenCalled();
      expect(input.onLoadPrev).not.toHaveBeenCalled();
    });

    it('stays on the same image when an episode is put in front, without animation', () => {
      const first = bingeImages('10', 6);
      const p = props({ bingeMode: binge(first) });
      const view = render(<PageViewer {...p} />);
      const scrolls = watchOffsets();
      show(1);
      const joined = [...bingeImages('9', 4), ...first];
      view.rerender(<PageViewer {...p} bingeMode={binge(joined)} />);
      expect(p.onPageChange).toHaveBeenLastCalledWith(5);
      // Put back on the same page before it is painted.
      expect(scrolls).toHaveBeenLastCalledWith({ offset: 5 * p.width, animated: false });
      // Images added at the end, past half: nothing moves.
      const calls = (p.onPageChange as jest.Mock).mock.calls.length;
      view.rerender(<PageViewer {...p} bingeMode={binge([...joined, ...bingeImages('11', 3)])} />);
      expect(p.onPageChange).toHaveBeenCalledTimes(calls);
    });
  });
});
