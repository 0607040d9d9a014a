import type { FlashListRef } from '@shopify/flash-list';

/** The native list reports the start of each drag. */
export const REPORTS_DRAG_START = true;

/**
 * The scroll offset as it stands. The native list only knows the offset of its last scroll event,
 * so the keeper counts its own moves on top of it (undefined here).
 */
export function liveScrollOffset(
  _list: FlashListRef<unknown> | null,
  _horizontal: boolean,
): number | undefined {
  return undefined;
}

/** The native list reports no content length between its scroll events: undefined here. */
export function liveMaxOffset(_list: FlashListRef<unknown> | null, _horizontal: boolean): number | undefined {
  return undefined;
}

/** The native list reports every scroll with its offset: nothing to watch between its events. */
export function everyFrame(_frame: () => void): () => void {
  return () => {};
}
