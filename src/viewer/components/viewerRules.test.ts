import {
  displayIndex,
  episodeSheetStartIndex,
  INITIAL_PAGER_STATE,
  pageChange,
  pageKeyTurnsForward,
  pagerReanchored,
  reanchoredIndex,
  stepTarget,
  toViewerItems,
  volumeKeyTurnsForward,
  type PagerState,
} from './viewerRules';

describe('toViewerItems', () => {
  it('keys plain images by address, a repeated address by its position', () => {
    expect(toViewerItems(['a', 'b', 'a']).map((i) => i.key)).toEqual(['a', 'b', 'a#2']);
  });

  it('takes the binge records with their ids instead of the plain list', () => {
    const items = toViewerItems(['x'], [{ id: '7-0', uri: 'u', episodeId: '7', imageIndex: 0 }]);
    expect(items).toEqual([{ key: '7-0', uri: 'u', episodeId: '7', imageIndex: 0 }]);
  });
});

describe('reanchoredIndex', () => {
  const items = (...keys: string[]) => keys.map((key) => ({ key, uri: key }));
  const episode = (id: string, n: number) => Array.from({ length: n }, (_, i) => `${id}-${i}`);

  it.each([
    // before, current index, after, index after
    [episode('5', 4), 1, [...episode('4', 6), ...episode('5', 4)], 7], // put in front
    [episode('5', 4), 1, [...episode('5', 4), ...episode('6', 3)], 1], // appended in the first half
    [episode('5', 4), 3, [...episode('5', 4), ...episode('6', 3)], 3],
    [[...episode('1', 2), ...episode('2', 3)], 3, [...episode('2', 3), ...episode('3', 2)], 1], // front dropped
    [episode('5', 4), 2, episode('9', 2), 1], // the image left the list: held within it
    [episode('5', 4), 2, [], 0],
  ])('%j at %i becomes %j at %i', (before, index, after, expected) => {
    expect(reanchoredIndex(items(...before)[index]?.key, items(...after), index)).toBe(expected);
  });
});

describe('pageChange', () => {
  function run(indices: number[], count: number) {
    let state: PagerState = INITIAL_PAGER_STATE;
    return indices.map((index) => {
      const result = pageChange(state, index, count);
      state = result.state;
      return { direction: state.direction, used: result.directionUsed, ask: result.ask };
    });
  }

  it('sets the direction from steps of up to three pages and leaves it on longer jumps', () => {
    expect(run([1, 2, 6, 5, 1], 20).map((r) => r.direction)).toEqual([
      'forward',
      'forward',
      'forward', // a jump of 4 keeps it
      'backward',
      'backward', // a jump of 4 back keeps it too
    ]);
  });

  it('asks with the direction in force before the change, so the first change never asks', () => {
    // 10 pages: near last from index 7. The jump there sets no direction, the step to 8 sets
    // "forward" for the change after it.
    expect(run([7, 8, 9], 10).map((r) => r.ask)).toEqual([undefined, undefined, 'next']);
    // The first turn back from near the end still counts as forward.
    expect(run([7, 8, 7], 10).map((r) => r.ask)).toEqual([undefined, undefined, 'next']);
    expect(run([1, 2, 3], 4).map((r) => r.ask)).toEqual([undefined, 'next', 'next']);
  });

  it('asks for the previous episode near the first pages going backward', () => {
    let state: PagerState = { currentIndex: 5, lastSeenIndex: 5, direction: 'backward' };
    const asks = [3, 2, 1].map((index) => {
      const result = pageChange(state, index, 20);
      state = result.state;
      return result.ask;
    });
    expect(asks).toEqual([undefined, 'prev', 'prev']);
  });

  it('with few pages an index is near both ends; the direction decides, none without one', () => {
    const none = pageChange(INITIAL_PAGER_STATE, 1, 4);
    expect([none.isNearFirst, none.isNearLast, none.ask]).toEqual([true, true, undefined]);
    const back = pageChange({ currentIndex: 2, lastSeenIndex: 2, direction: 'backward' }, 1, 4);
    expect(back.ask).toBe('prev');
    const forward = pageChange({ currentIndex: 0, lastSeenIndex: 0, direction: 'forward' }, 1, 4);
    expect(forward.ask).toBe('next');
  });

  it('a prepend moves both indices, so the next step is measured from the new page', () => {
    const moved = pagerReanchored({ currentIndex: 2, lastSeenIndex: 2, direction: 'backward' }, 32);
    expect(moved).toEqual({ currentIndex: 32, lastSeenIndex: 32, direction: 'backward' });
    expect(pageChange(moved, 33, 60).state.direction).toBe('forward');
  });
});

describe('volume keys and page keys', () => {
  it.each([
    // key code, volumeUpAction, forward
    [24, 'next', true],
    [25, 'next', false],
    [24, 'prev', false],
    [25, 'prev', true],
    [25, 'other', true],
  ])('key %i with "%s" turns forward: %s', (code, action, forward) => {
    expect(volumeKeyTurnsForward(code, action)).toBe(forward);
  });

  it.each([
    ['next', 'ltr', true],
    ['prev', 'ltr', false],
    ['right', 'ltr', true],
    ['left', 'ltr', false],
    ['right', 'rtl', false],
    ['left', 'rtl', true],
    ['next', 'rtl', true],
  ] as const)('%s in %s turns forward: %s', (key, direction, forward) => {
    expect(pageKeyTurnsForward(key, direction)).toBe(forward);
  });

  it.each([
    // current, forward, count, target
    [0, true, 5, 1],
    [4, true, 5, 4], // last page: stays
    [0, false, 5, 0], // first page: stays
    [3, false, 5, 2],
    [0, true, 0, 0],
  ])('from %i forward=%s of %i goes to %i', (current, forward, count, target) => {
    expect(stepTarget(current, forward, count)).toBe(target);
  });
});

describe('displayIndex', () => {
  it.each([
    // index, count, reversed, list position
    [0, 5, false, 0],
    [0, 5, true, 4],
    [4, 5, true, 0],
    [2, 5, true, 2],
  ])('page %i of %i (reversed %s) sits at %i', (index, count, reversed, position) => {
    expect(displayIndex(index, count, reversed)).toBe(position);
    expect(displayIndex(position, count, reversed)).toBe(index);
  });
});

describe('episodeSheetStartIndex', () => {
  const ids = (n: number) => Array.from({ length: n }, (_, i) => String(i));
  // maxHeight 49 * 11 with no inset: 10 rows fit below the header.
  const maxHeight = 49 * 11;

  it.each([
    // episodes, current, start
    [5, '3', 0], // fewer rows than fit
    [30, '2', 0],
    [30, '12', 8], // fifth from the top
    [30, '28', 20], // among the last rows: the last full page
    [30, 'missing', 0],
  ])('%i episodes with current %s start at %i', (count, current, start) => {
    expect(episodeSheetStartIndex(ids(count), current, maxHeight, 0)).toBe(start);
  });

  it('counts the bottom inset out of the rows', () => {
    // 49 * 11 - 49 - 98 leaves 8 rows: the last start is 22.
    expect(episodeSheetStartIndex(ids(30), '29', maxHeight, 98)).toBe(22);
  });
});
