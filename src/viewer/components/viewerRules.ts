// The viewers' index arithmetic, as pure functions: state and event in, new state and what to do out.
import type { BingeImage, PageScrollDirection, ViewerItem, VolumeUpAction } from '../types';

/** With the binge input, its joined records; otherwise one item per URL, keyed by the URL. */
export function toViewerItems(images: readonly string[], binge?: readonly BingeImage[]): ViewerItem[] {
  if (binge) {
    return binge.map((image) => ({
      key: image.id,
      uri: image.uri,
      episodeId: image.episodeId,
      imageIndex: image.imageIndex,
      ...(image.released ? { released: true as const } : undefined),
    }));
  }
  // The same address twice in one episode would give two rows one key; the second gets its position.
  const seen = new Set<string>();
  return images.map((uri, index) => {
    const key = seen.has(uri) ? `${uri}#${index}` : uri;
    seen.add(uri);
    return { key, uri };
  });
}

/**
 * Where the image under the reader's eye stands after the binge list changed: found again by its
 * key, so images put in front move the index by their number, images appended move nothing, and
 * images dropped at the front move it back. (Telling a prepend from an append by the index alone
 * misreads an append while the reader is in the first half of a short episode.) When the image
 * left the list the index stays, held within it.
 */
export function reanchoredIndex(
  currentKey: string | undefined,
  items: readonly ViewerItem[],
  currentIndex: number,
): number {
  if (items.length === 0) return 0;
  const found = currentKey === undefined ? -1 : items.findIndex((item) => item.key === currentKey);
  return found >= 0 ? found : Math.min(currentIndex, items.length - 1);
}

export type ScrollDirection = 'forward' | 'backward';

export interface PagerState {
  currentIndex: number;
  lastSeenIndex: number;
  direction?: ScrollDirection;
}

export const INITIAL_PAGER_STATE: PagerState = { currentIndex: 0, lastSeenIndex: 0 };

/** Pages from either end within which the pager asks binge mode for the neighbour episode. */
const BOUNDARY_PAGES = 3;
/** A jump of more pages than this (the sheet, a prepend) sets no direction. */
const MAX_DIRECTION_DELTA = 3;

export interface PageChangeResult {
  state: PagerState;
  /** The direction in force before this change, which the boundary checks use. */
  directionUsed?: ScrollDirection;
  isNearFirst: boolean;
  isNearLast: boolean;
  /** Which end to ask for, in binge mode; the caller still checks the gate and the flags. */
  ask?: 'prev' | 'next';
}

export function pageChange(state: PagerState, index: number, itemCount: number): PageChangeResult {
  const delta = index - state.lastSeenIndex;
  let direction = state.direction;
  if (delta !== 0 && Math.abs(delta) <= MAX_DIRECTION_DELTA) direction = delta > 0 ? 'forward' : 'backward';
  const directionUsed = state.direction;
  const isNearFirst = index <= BOUNDARY_PAGES - 1;
  const isNearLast = index >= itemCount - BOUNDARY_PAGES;
  let ask: PageChangeResult['ask'];
  if (isNearFirst && directionUsed === 'backward') ask = 'prev';
  else if (isNearLast && directionUsed === 'forward') ask = 'next';
  return {
    state: { currentIndex: index, lastSeenIndex: index, direction },
    directionUsed,
    isNearFirst,
    isNearLast,
    ask,
  };
}

/** After the binge list changed around the page in view: both indices move, so the jump sets no direction. */
export function pagerReanchored(state: PagerState, index: number): PagerState {
  return { ...state, currentIndex: index, lastSeenIndex: index };
}

export const VOLUME_UP = 24;
export const VOLUME_DOWN = 25;

/** Whether a volume key turns forward: up does with "next", down does with anything else. */
export function volumeKeyTurnsForward(keyCode: number, action: VolumeUpAction | string): boolean {
  return action === 'next' ? keyCode === VOLUME_UP : keyCode === VOLUME_DOWN;
}

/** The page a one-step turn leads to, held within the list; equal to `current` at either end. */
export function stepTarget(current: number, forward: boolean, itemCount: number): number {
  if (itemCount <= 0) return current;
  return forward ? Math.min(current + 1, itemCount - 1) : Math.max(current - 1, 0);
}

/** The list position of page `index` when the pages are drawn in reverse order; its own inverse. */
export function displayIndex(index: number, itemCount: number, reversed: boolean): number {
  return reversed ? itemCount - 1 - index : index;
}

/** A key of the keyboard that turns pages, as the seam reports it. */
export type PageKey = 'next' | 'prev' | 'left' | 'right';

/** Left and right follow the reading direction: in "rtl" the next page comes in from the left. */
export function pageKeyTurnsForward(key: PageKey, direction: PageScrollDirection | string): boolean {
  if (key === 'next') return true;
  if (key === 'prev') return false;
  return direction === 'rtl' ? key === 'left' : key === 'right';
}

/**
 * Where the episode sheet's list starts: the current episode fifth from the top where the list
 * allows it, never past the last full page.
 */
export function episodeSheetStartIndex(
  episodeIds: readonly string[],
  currentEpisodeId: string,
  maxHeight: number,
  bottomInset: number,
  rowHeight = 49,
): number {
  const i = episodeIds.indexOf(currentEpisodeId);
  const rows = Math.floor((maxHeight - rowHeight - bottomInset) / rowHeight);
  const lastStart = Math.max(0, episodeIds.length - rows);
  return Math.min(Math.max(0, i - 4), lastStart);
}
