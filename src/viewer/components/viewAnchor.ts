// The reader's place: the image under the eye and where it stands on screen. Whatever changes the
// list (episodes joined or dropped at either end, images above getting their real height, a jump),
// the place is taken before the change and put back after the list has laid the change out, so
// nothing but the reader moves the images.
//
// The list's own keep-in-place is not used. On the phone it holds the first visible row, not the
// image read (node_modules/@shopify/flash-list/src/recyclerview/hooks/useRecyclerViewController.tsx,
// lines 139-168: `firstVisibleItemKey`), so an image above the one read that gets its height moves
// the reader; it is off for horizontal lists (RecyclerViewManager.ts, line 329-331); and in the
// browser it scrolls to the last reported offset plus the move (same file, lines 178-188), which
// undoes whatever the reader scrolled since that report.

/** Where an item lies along the scroll axis, in content coordinates. */
export interface Span {
  start: number;
  size: number;
}

/** What the keeper needs of a list. */
export interface AnchoredList {
  /** The items' keys in list order. */
  keys(): readonly string[];
  /** The item's laid-out span, or undefined when the list has none for it yet. */
  span(index: number): Span | undefined;
  /** The scroll offset as it stands now (not as last reported). */
  offset(): number;
  /** The visible length along the scroll axis. */
  viewport(): number;
  scrollTo(offset: number): void;
  /** The largest offset the content allows now, where the platform says (the browser). */
  maxOffset?(): number | undefined;
}

interface ViewAnchor {
  key: string;
  /** The item's start when the anchor was last taken or put back. */
  start: number;
  /** Where that start stood on screen then (start less the offset). */
  screen: number;
}

/** Moves smaller than this are rounding, not a change of layout. */
const SLACK_PX = 0.5;
/** The reading line: the image crossing the middle of the screen is the one read. */
const READING_LINE = 0.5;

/** The index of the item under the reading line at `offset`, or undefined without layout. */
export function itemAtLine(list: AnchoredList, offset: number): number | undefined {
  const count = list.keys().length;
  if (count === 0) return undefined;
  const line = offset + list.viewport() * READING_LINE;
  // Spans are laid out in order: a binary search finds the item whose span holds the line.
  let low = 0;
  let high = count - 1;
  let found: number | undefined;
  while (low <= high) {
    const mid = (low + high) >> 1;
    const span = list.span(mid);
    if (!span) return undefined;
    if (span.start <= line) {
      found = mid;
      low = mid + 1;
    } else high = mid - 1;
  }
  return found ?? 0;
}

/**
 * Keeps the reader's place across every change of the list. `capture` after the reader scrolled,
 * `restore` after every layout the list commits (before it is painted where the platform allows).
 */
export class ViewAnchorKeeper {
  private anchor: ViewAnchor | undefined;

  constructor(private readonly list: AnchoredList) {}

  held(): ViewAnchor | undefined {
    return this.anchor;
  }

  /** Takes the place at the current offset: the image under the reading line. */
  capture(): void {
    const index = itemAtLine(this.list, this.list.offset());
    const key = index === undefined ? undefined : this.list.keys()[index];
    const span = index === undefined ? undefined : this.list.span(index);
    this.anchor =
      key !== undefined && span
        ? { key, start: span.start, screen: span.start - this.list.offset() }
        : undefined;
  }

  /**
   * Where the offset stands elsewhere than where the place was last taken or put back (a scroll the
   * list has not reported yet), takes it again at the image now in view, so a layout that comes
   * before the report holds that image, not one the reader has left.
   */
  follow(): void {
    const anchor = this.anchor;
    if (anchor && Math.abs(anchor.start - anchor.screen - this.list.offset()) <= SLACK_PX) return;
    this.restore();
    this.capture();
  }

  /** Puts the place on `key`, `delta` from the start of the screen (a jump, a resume). */
  place(key: string, delta: number): void {
    const index = this.list.keys().indexOf(key);
    const span = index >= 0 ? this.list.span(index) : undefined;
    if (!span) {
      this.anchor = undefined;
      return;
    }
    const wanted = Math.max(0, span.start - delta);
    this.anchor = { key, start: span.start, screen: span.start - wanted };
    if (Math.abs(wanted - this.list.offset()) > SLACK_PX) this.list.scrollTo(wanted);
  }

  /**
   * After a layout: the anchored image moved by what changed before it; the offset moves by as
   * much. Returns the move applied (0 when none was needed).
   */
  restore(): number {
    const anchor = this.anchor;
    if (!anchor) {
      this.capture();
      return 0;
    }
    const index = this.list.keys().indexOf(anchor.key);
    const span = index >= 0 ? this.list.span(index) : undefined;
    if (!span) {
      // The image left the list (or is not laid out yet): nothing to hold it by.
      if (index < 0) this.capture();
      return 0;
    }
    const moved = span.start - anchor.start;
    anchor.start = span.start;
    if (Math.abs(moved) <= SLACK_PX) return 0;
    const offset = this.list.offset();
    const max = this.list.maxOffset?.();
    // Pinned at the content's end, the scroll view has already taken the offset back by what shrank
    // before the image (it cannot stand past the end): the place is where the image stood on screen.
    const pinned = max !== undefined && offset >= max - SLACK_PX;
    const target = Math.max(0, pinned ? span.start - anchor.screen : offset + moved);
    anchor.screen = span.start - target;
    if (Math.abs(target - offset) <= SLACK_PX) return 0;
    this.list.scrollTo(target);
    return target - offset;
  }

  forget(): void {
    this.anchor = undefined;
  }
}

/**
 * The first item that counts as visible at `offset`: half of it on screen, or, for an item taller
 * than two screens, half of the screen covered by it. Worked out from the layout at each scroll,
 * so the index follows the reader at once, however fast. Undefined without layout.
 */
export function firstVisibleIndex(list: AnchoredList, offset: number): number | undefined {
  const count = list.keys().length;
  const viewport = list.viewport();
  if (count === 0 || viewport <= 0) return undefined;
  const end = offset + viewport;
  let low = 0;
  let high = count - 1;
  let top = 0;
  // The item holding the top edge of the screen.
  while (low <= high) {
    const mid = (low + high) >> 1;
    const span = list.span(mid);
    if (!span) return undefined;
    if (span.start <= offset) {
      top = mid;
      low = mid + 1;
    } else high = mid - 1;
  }
  for (let index = top; index < count; index++) {
    const span = list.span(index);
    if (!span) return undefined;
    if (span.start >= end) break;
    const shown = Math.min(end, span.start + span.size) - Math.max(offset, span.start);
    if (span.size > 0 && (shown >= span.size * 0.5 || shown >= viewport * 0.5)) return index;
  }
  return top;
}
