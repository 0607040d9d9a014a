// Stands in for FlashList's web measuring (metro.config.js redirects the library's
// `recyclerview/utils/measureLayout.web.js` here). The library measures its window, its first
// child and every cell in a layout effect after each render, and each read forces the browser to
// lay the page out right after React changed it; in a scroll that is once or twice per frame. Here
// a ResizeObserver, which the browser calls once its layout is done, keeps the sizes, and a read
// takes the kept one. An element not yet seen, or whose neighbours changed, is read at once.
//
// A kept size lags a change by one frame at most: the cell's own onLayout (also a ResizeObserver)
// then tells the list that the size it holds is wrong, and the list lays itself out again.

interface Size {
  width: number;
  height: number;
}

export interface Layout extends Size {
  x: number;
  y: number;
}

const sizes = new WeakMap<Element, Size>();
/** Elements whose size places a list's rows (its window, what comes before its rows). */
const placing = new WeakSet<Element>();
/** Grows whenever one of `placing` changes size: every kept place of the rows is then stale. */
let placingChanges = 0;

function record(entries: ResizeObserverEntry[], observer: ResizeObserver): void {
  for (const { target } of entries) {
    const kept = sizes.get(target);
    if (!target.isConnected) {
      // A removed element reports its size falling to nothing: let it go.
      observer.unobserve(target);
      sizes.delete(target);
      if (placing.has(target)) placingChanges++;
      continue;
    }
    // The browser has just laid the page out: these reads cost nothing.
    const size = { width: target.clientWidth, height: target.clientHeight };
    if (placing.has(target) && (kept?.width !== size.width || kept.height !== size.height)) placingChanges++;
    sizes.set(target, size);
  }
}

let observer: ResizeObserver | null | undefined;

function sizeObserver(): ResizeObserver | null {
  if (observer === undefined)
    observer = typeof ResizeObserver === 'function' ? new ResizeObserver(record) : null;
  return observer;
}

/** The element's inner size (clientWidth, clientHeight): the kept one, or read and then kept. */
function sizeOf(element: HTMLElement): Size {
  const kept = sizes.get(element);
  return kept && element.isConnected ? kept : readSize(element);
}

/** The element's inner size as it is now (a layout when the page changed), kept from then on. */
function readSize(element: HTMLElement): Size {
  const size = { width: element.clientWidth, height: element.clientHeight };
  const watcher = sizeObserver();
  if (watcher && element.isConnected) {
    sizes.set(element, size);
    watcher.observe(element);
  }
  return size;
}

/** Within a tolerance of one pixel, as the library compares sizes. */
export function areDimensionsEqual(value1: number, value2: number): boolean {
  return Math.abs(value1 - value2) <= 1;
}

export function areDimensionsNotEqual(value1: number, value2: number): boolean {
  return !areDimensionsEqual(value1, value2);
}

export function roundOffPixel(value: number): number {
  return value;
}

/** The list's window: its outer view's inner size. */
export function measureParentSize(view: HTMLElement): Layout {
  const { width, height } = sizeOf(view);
  return { x: 0, y: 0, width, height };
}

interface ChildPlace {
  layout: Layout;
  /** The elements before the child when it was measured, and `placingChanges` then. */
  before: Element[];
  changes: number;
}

const childPlaces = new WeakMap<Element, ChildPlace>();

/**
 * Style changes above a list: a transform there (the viewer's zoom scales a list's ancestors)
 * changes the client rectangles the place is read from, and no size changes with it.
 */
let ancestry: MutationObserver | null | undefined;
const watchedAncestors = new WeakSet<Element>();

function watchAncestors(from: Element): void {
  if (ancestry === undefined)
    ancestry =
      typeof MutationObserver === 'function'
        ? new MutationObserver(() => {
            placingChanges++;
          })
        : null;
  if (!ancestry) return;
  for (let node: Element | null = from; node; node = node.parentElement) {
    if (watchedAncestors.has(node)) continue;
    watchedAncestors.add(node);
    ancestry.observe(node, { attributes: true, attributeFilter: ['style', 'class'] });
  }
}

/** The elements that come before `child` within `parent`: its earlier siblings and its ancestors'. */
function elementsBefore(child: Element, parent: Element): Element[] {
  const found: Element[] = [];
  for (let node: Element | null = child; node && node !== parent; node = node.parentElement)
    for (let sibling = node.previousElementSibling; sibling; sibling = sibling.previousElementSibling)
      found.push(sibling);
  return found;
}

/** The list's zero-height marker after its header: where the rows start, and the content's width. */
export function measureFirstChildLayout(childContainerView: HTMLElement, parentView: HTMLElement): Layout {
  // A change made in this same task has not been delivered yet: ask for it.
  if (ancestry && ancestry.takeRecords().length > 0) placingChanges++;
  const kept = childPlaces.get(childContainerView);
  const before = elementsBefore(childContainerView, parentView);
  if (
    kept &&
    kept.changes === placingChanges &&
    kept.before.length === before.length &&
    kept.before.every((element, index) => element === before[index])
  )
    return kept.layout;
  const childRect = childContainerView.getBoundingClientRect();
  const parentRect = parentView.getBoundingClientRect();
  // The marker moves with the scroll; its place in the content does not.
  let scrollX = 0;
  let scrollY = 0;
  for (
    let node: HTMLElement | null = childContainerView;
    node && node !== parentView;
    node = node.parentElement
  ) {
    scrollX += node.scrollLeft;
    scrollY += node.scrollTop;
  }
  const layout = {
    x: childRect.left - parentRect.left + scrollX,
    y: childRect.top - parentRect.top + scrollY,
    width: childRect.width,
    height: childRect.height,
  };
  const watcher = sizeObserver();
  // Under a transform the rectangles are drawn ones, and move with the scroll: read each time.
  const transformed = Math.abs(childRect.width - childContainerView.offsetWidth) > 1;
  if (watcher && !transformed) {
    watchAncestors(parentView);
    // A size change of any of them moves the rows or changes their width.
    for (const element of [parentView, ...before]) {
      placing.add(element);
      if (!sizes.has(element)) {
        sizes.set(element, { width: element.clientWidth, height: element.clientHeight });
        watcher.observe(element);
      }
    }
    childPlaces.set(childContainerView, { layout, before, changes: placingChanges });
  }
  return layout;
}

/** One cell's size; within a pixel of the old one, the old one (as the library does). */
export function measureItemLayout(item: HTMLElement, oldLayout?: Layout): Layout {
  // A kept size other than the one the list holds for this row means the cell now shows another
  // row (recycled, or the data moved under it): read it as it is now.
  const kept = sizes.get(item);
  const { width, height } =
    kept &&
    oldLayout &&
    areDimensionsEqual(kept.width, oldLayout.width) &&
    areDimensionsEqual(kept.height, oldLayout.height)
      ? kept
      : readSize(item);
  const layout = { x: 0, y: 0, width, height };
  if (oldLayout) {
    if (areDimensionsEqual(layout.width, oldLayout.width)) layout.width = oldLayout.width;
    if (areDimensionsEqual(layout.height, oldLayout.height)) layout.height = oldLayout.height;
  }
  return layout;
}
