import type { FlashListRef } from '@shopify/flash-list';
import { useEffect, useInsertionEffect, useLayoutEffect, useState, type RefObject } from 'react';

import type { ViewerItem } from '../types';
import { everyFrame, liveMaxOffset, liveScrollOffset } from './scrollAnchor';
import { ViewAnchorKeeper, type Span } from './viewAnchor';

/** Scroll reports within this many points of our own last move are that move arriving. */
const OWN_MOVE_SLACK = 1;
/**
 * The list draws ahead of the offset by the median of its last five scroll speeds
 * (node_modules/@shopify/flash-list/src/recyclerview/helpers/EngagedIndicesTracker.ts, lines 112-116
 * and 219-246), and forgets them only 100 ms after the last scroll report (helpers/VelocityTracker.ts,
 * lines 58-65). Three reports of the offset as it stands make that median nought.
 */
const STILL_REPORTS = 3;

type ScrollHandler = (event: { nativeEvent: Record<string, unknown> }) => void;

/**
 * Tells a vertical list of a move of ours at once, as its scroll view would a frame later. The list
 * draws the rows of the offset it last heard of (RecyclerViewManager.ts, line 300: `updateScrollOffset`
 * from `getAbsoluteLastScrollOffset`), and `scrollToOffset` leaves that offset as it was
 * (hooks/useRecyclerViewController.tsx, lines 225-257); its own keep-in-place tells itself the same
 * way (lines 190-194). Told in the same layout pass, it draws the rows the reader will see.
 */
function tellList(list: FlashListRef<ViewerItem>, offset: number, viewport: number): void {
  let responder: { props?: { onScroll?: ScrollHandler } } | undefined;
  try {
    responder = list.getScrollResponder() as unknown as typeof responder;
  } catch {
    return;
  }
  const onScroll = responder?.props?.onScroll;
  if (typeof onScroll !== 'function') return;
  const content = list.getChildContainerDimensions?.();
  onScroll({
    nativeEvent: {
      contentOffset: { x: 0, y: offset },
      contentSize: { width: content?.width ?? 0, height: content?.height ?? 0 },
      layoutMeasurement: { width: content?.width ?? 0, height: viewport },
      contentInset: { top: 0, left: 0, bottom: 0, right: 0 },
      zoomScale: 1,
    },
  });
}

interface ViewAnchorHandle {
  keeper: ViewAnchorKeeper;
  /** Call from the list's scroll events: true when the move was the reader's, not ours. */
  scrolled: (offset: number) => boolean;
  /** Call after every layout the list commits. */
  laidOut: () => void;
  /** The offset as it stands (ours included). */
  offset: () => number;
  /**
   * Call before the list reads new items: it hears that the scroll stands where it is, so it draws
   * the rows of the offset, not of the speed of a scroll that has stopped (a flick against the end).
   */
  settle: () => void;
  /** True while the list hears of the scroll standing still: no report of the reader's. */
  readonly settling: boolean;
}

/**
 * The one owner of the reader's place for a viewer's list: captures it on the reader's scrolls and
 * puts it back after each layout, including the one that follows a change of `items`.
 */
interface AnchorInputs {
  list: RefObject<FlashListRef<ViewerItem> | null> | undefined;
  items: readonly ViewerItem[];
  viewport: number;
  spanOf: (index: number) => Span | undefined;
  restingOffset?: () => number;
}

/** The keeper wired to a FlashList: what it reads of the list and how it moves it. */
class ListAnchor implements ViewAnchorHandle {
  readonly keeper: ViewAnchorKeeper;
  private inputs: AnchorInputs;
  private reported: number | undefined;
  private ownTarget: number | undefined;
  private lastItems: readonly ViewerItem[] | undefined;
  /** Set while the list hears of our own move: that report is not the reader's. */
  private telling = false;
  settling = false;

  constructor(private readonly horizontal: boolean) {
    this.inputs = { list: undefined, items: [], viewport: 0, spanOf: () => undefined };
    this.keeper = new ViewAnchorKeeper({
      keys: () => this.inputs.items.map((item) => item.key),
      span: (index) => (index < this.inputs.items.length ? this.inputs.spanOf(index) : undefined),
      offset: () => this.offset(),
      viewport: () => this.inputs.viewport,
      maxOffset: () =>
        liveMaxOffset((this.inputs.list?.current ?? null) as FlashListRef<unknown> | null, this.horizontal),
      scrollTo: (target) => {
        const list = this.inputs.list?.current;
        list?.scrollToOffset({ offset: target, animated: false });
        // Where the scroll view took it (it stops at the content's end), where the page says.
        const taken =
          liveScrollOffset((list ?? null) as FlashListRef<unknown> | null, this.horizontal) ?? target;
        this.ownTarget = taken;
        if (!list || this.horizontal) return;
        this.telling = true;
        try {
          tellList(list, taken, this.inputs.viewport);
        } finally {
          this.telling = false;
        }
      },
    });
  }

  update(inputs: AnchorInputs): void {
    this.inputs = inputs;
  }

  /** After a render: a new list has been laid out by the list's own effects by now. */
  itemsRendered(items: readonly ViewerItem[]): void {
    if (this.lastItems !== undefined && this.lastItems !== items) this.laidOut();
    this.lastItems = items;
  }

  offset = (): number =>
    liveScrollOffset((this.inputs.list?.current ?? null) as FlashListRef<unknown> | null, this.horizontal) ??
    this.ownTarget ??
    this.inputs.restingOffset?.() ??
    this.reported ??
    0;

  scrolled = (value: number): boolean => {
    if (this.telling) return false;
    const own = this.ownTarget;
    this.reported = value;
    this.ownTarget = undefined;
    const ours = own !== undefined && Math.abs(value - own) <= OWN_MOVE_SLACK;
    // A layout may have moved things since the last scroll: hold the place first, then take it.
    this.keeper.restore();
    this.keeper.capture();
    return !ours;
  };

  laidOut = (): void => {
    this.keeper.restore();
  };

  /** Each frame, where the offset can be read at any time (the browser). */
  followLive = (): void => {
    const list = (this.inputs.list?.current ?? null) as FlashListRef<unknown> | null;
    if (liveScrollOffset(list, this.horizontal) !== undefined) this.keeper.follow();
  };

  settle = (): void => {
    const list = this.inputs.list?.current;
    if (!list || this.horizontal) return;
    const offset = this.offset();
    this.telling = true;
    this.settling = true;
    try {
      for (let i = 0; i < STILL_REPORTS; i++) tellList(list, offset, this.inputs.viewport);
    } finally {
      this.telling = false;
      this.settling = false;
    }
  };
}

/**
 * The one owner of the reader's place for a viewer's list: captures it on the reader's scrolls and
 * puts it back after each layout, including the one that follows a change of `items`.
 */
export function useViewAnchor(
  listRef: RefObject<FlashListRef<ViewerItem> | null>,
  items: readonly ViewerItem[],
  horizontal: boolean,
  viewport: number,
  spanOf: (index: number) => Span | undefined,
  /** Where the list rests when neither the page nor a scroll report says (a pager: its page). */
  restingOffset?: () => number,
): ViewAnchorHandle {
  const [anchor] = useState(() => new ListAnchor(horizontal));
  // Before any layout effect, the list's included: its commit reads the new items.
  useInsertionEffect(() => {
    anchor.update({ list: listRef, items, viewport, spanOf, restingOffset });
  });
  useLayoutEffect(() => anchor.itemsRendered(items), [anchor, items]);
  useEffect(() => (horizontal ? undefined : everyFrame(anchor.followLive)), [anchor, horizontal]);
  return anchor;
}
