import { firstVisibleIndex, itemAtLine, ViewAnchorKeeper, type AnchoredList } from './viewAnchor';

const SCREEN = 800;
const PAGE = 400;

interface Item {
  key: string;
  size: number;
}

/**
 * A list as the viewers' lists lay out: items one after another along the scroll axis (after a
 * header in scroll mode), the offset clamped to the content, and a reversed drawing order for
 * right-to-left pages in the browser.
 */
class FakeList implements AnchoredList {
  scrollTop = 0;
  maxOffset?: () => number;
  moves = 0;
  constructor(
    public items: Item[],
    private readonly header: number,
    private readonly reversed: boolean,
    private readonly length: number,
  ) {}
  private drawn(): Item[] {
    return this.reversed ? [...this.items].reverse() : this.items;
  }
  keys = () => this.drawn().map((item) => item.key);
  span = (index: number) => {
    const drawn = this.drawn();
    if (index >= drawn.length) return undefined;
    let start = this.header;
    for (let i = 0; i < index; i++) start += drawn[i].size;
    return { start, size: drawn[index].size };
  };
  offset = () => this.scrollTop;
  viewport = () => this.length;
  scrollTo = (offset: number) => {
    this.moves += 1;
    const content = this.header + this.items.reduce((sum, item) => sum + item.size, 0);
    this.scrollTop = Math.min(Math.max(0, offset), Math.max(0, content - this.length));
  };
  /** The item under the reading line and where it stands on screen. */
  inView(): { key: string; screenTop: number } {
    const index = itemAtLine(this, this.scrollTop)!;
    return { key: this.keys()[index], screenTop: this.span(index)!.start - this.scrollTop };
  }
}

const episode = (id: number, count: number, size: (i: number) => number): Item[] =>
  Array.from({ length: count }, (_, i) => ({ key: `${id}-${i}`, size: size(i) }));

type Mode = 'scroll' | 'page ltr' | 'page rtl (browser)' | 'page rtl (phone)';
type Change = (items: Item[]) => Item[];

// Ten joined episodes of varying panel heights (scroll) or one page each (pages).
function setup(mode: Mode): FakeList {
  const scroll = mode === 'scroll';
  const size = (e: number) => (i: number) => (scroll ? 500 + ((e * 7 + i * 13) % 9) * 100 : PAGE);
  const items = Array.from({ length: 10 }, (_, e) => episode(e + 1, 6, size(e + 1))).flat();
  return new FakeList(items, scroll ? 44 : 0, mode === 'page rtl (browser)', scroll ? SCREEN : PAGE);
}

// What happens to the list, with the reader in episode 5.
const changes: [string, Change][] = [
  ['an episode appended', (items) => [...items, ...episode(11, 6, () => PAGE)]],
  ['an episode put in front', (items) => [...episode(0, 7, () => PAGE), ...items]],
  [
    'the first episode dropped as the 11th joins',
    (items) => [...items.slice(6), ...episode(11, 6, () => PAGE)],
  ],
  [
    'the last episode dropped as one joins in front',
    (items) => [...episode(0, 4, () => PAGE), ...items.slice(0, -6)],
  ],
  // Estimated heights above the reader replaced by real ones (pages never change size).
  [
    'images above getting their height',
    (items) =>
      items.map((item, i) => (i < 20 && item.size !== PAGE ? { ...item, size: item.size * 1.7 } : item)),
  ],
  [
    'images below getting their height',
    (items) => items.map((item, i) => (i > 32 ? { ...item, size: 300 } : item)),
  ],
];

const modes: Mode[] = ['scroll', 'page ltr', 'page rtl (browser)', 'page rtl (phone)'];
const cases = modes.flatMap((mode) => changes.map(([name, change]) => [mode, name, change] as const));

describe('the reader’s place', () => {
  it.each(cases)('%s, %s: the image in view stays where it was', (mode, _name, change) => {
    const list = setup(mode);
    const keeper = new ViewAnchorKeeper(list);
    // The reader is in episode 5, a little into its third image.
    const target = list.keys().indexOf('5-2');
    list.scrollTo(list.span(target)!.start + (mode === 'scroll' ? 120 : 0));
    keeper.capture();
    const before = list.inView();
    expect(before.key).toBe('5-2');

    list.items = change(list.items);
    keeper.restore();

    expect(list.inView()).toEqual(before);
  });

  it.each(modes)('%s: a resume jump is held while the images before it get their heights', (mode) => {
    const list = setup(mode);
    const keeper = new ViewAnchorKeeper(list);
    keeper.place('7-3', -100);
    const placed = list.inView();
    expect(placed.key).toBe('7-3');
    // The heights come one image at a time, each followed by a layout.
    for (let i = 0; i < 40; i++) {
      list.items = list.items.map((item, j) =>
        j === i && mode === 'scroll' ? { ...item, size: 1200 } : item,
      );
      keeper.restore();
      expect(list.inView()).toEqual(placed);
    }
  });

  it('keeps what the reader scrolled since the place was last taken', () => {
    const list = setup('scroll');
    const keeper = new ViewAnchorKeeper(list);
    list.scrollTo(10_000);
    keeper.capture();
    list.scrollTop += 150; // the reader's scroll, not reported yet
    const screenTop = list.inView().screenTop;
    list.items = [...episode(0, 3, () => 900), ...list.items];
    keeper.restore();
    expect(list.scrollTop).toBe(10_000 + 150 + 2700);
    expect(list.inView().screenTop).toBe(screenTop);
  });

  it.each([
    ['between the place taken and the image now in view', (i: number, at: number) => i > at - 3 && i < at],
    ['above both', (i: number, at: number) => i < at - 6],
  ])(
    'a scroll of screens not reported yet, followed, then images %s getting their height: the image in view stays',
    (_name, grows) => {
      const list = setup('scroll');
      const keeper = new ViewAnchorKeeper(list);
      list.scrollTo(10_000);
      keeper.capture();
      list.scrollTop += 2500; // a flick's frame, its report still to come
      keeper.follow();
      const before = list.inView();
      const at = list.keys().indexOf(before.key);
      list.items = list.items.map((item, i) => (grows(i, at) ? { ...item, size: item.size + 450 } : item));
      keeper.restore();
      expect(list.inView()).toEqual(before);
    },
  );

  it.each([
    // what the page's scroll view tells of the content's end, and the change before the image
    ['knows its end', -300, true], // it has taken the offset back itself: nothing more to move
    ['knows its end', 400, true],
    ['tells no end', 400, false],
  ])(
    'pinned at the content’s end, a scroll view that %s: a change of %i before the image',
    (_name, change, tells) => {
      const list = setup('scroll');
      const content = () => list.items.reduce((sum, item) => sum + item.size, 0) + 44;
      if (tells) list.maxOffset = () => Math.max(0, content() - SCREEN);
      const keeper = new ViewAnchorKeeper(list);
      list.scrollTo(Number.MAX_SAFE_INTEGER);
      keeper.capture();
      const before = list.inView();
      const index = list.keys().indexOf(before.key);
      list.items = list.items.map((item, i) =>
        i === index - 2 ? { ...item, size: item.size + change } : item,
      );
      // The browser keeps the offset within the content, as it stands after the change.
      list.scrollTop = Math.min(list.scrollTop, Math.max(0, content() - SCREEN));
      keeper.restore();
      expect(list.inView()).toEqual(before);
    },
  );

  it('moves nothing when nothing before the image changed, and takes the place anew when it left', () => {
    const list = setup('scroll');
    const keeper = new ViewAnchorKeeper(list);
    list.scrollTo(5000);
    keeper.capture();
    list.items = list.items.map((item, i) => (i > 40 ? { ...item, size: 100 } : item));
    expect(keeper.restore()).toBe(0);
    expect(list.moves).toBe(1);
    list.items = list.items.slice(30);
    keeper.restore();
    expect(list.moves).toBe(1);
    expect(keeper.held()?.key).toBe(list.inView().key);
  });
});

describe('firstVisibleIndex', () => {
  const list = new FakeList(
    [
      { key: 'a', size: 1000 },
      { key: 'b', size: 600 },
      { key: 'c', size: 4000 },
      { key: 'd', size: 500 },
    ],
    0,
    false,
    SCREEN,
  );
  it.each([
    [0, 0], // a fully on screen
    [400, 0], // 600 of a's 1000 shown
    [650, 1], // 350 of a shown: b (600, all shown) counts
    [1700, 2], // a tall image covering the screen
    [5200, 2], // still more than half the screen
    [5500, 3],
  ])('at offset %i the first visible image is %i', (offset, index) => {
    expect(firstVisibleIndex(list, offset)).toBe(index);
  });
});
