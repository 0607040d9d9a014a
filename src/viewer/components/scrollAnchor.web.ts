import type { FlashListRef } from '@shopify/flash-list';

/** react-native-web's scroll view never calls onScrollBeginDrag: the reader's scrolls stand for drags. */
export const REPORTS_DRAG_START = false;

/**
 * The scroll offset as it stands in the page. The list's last reported offset lags the page by up to
 * a frame of the reader's scrolling, which a correction from it would take back.
 */
export function liveScrollOffset(
  list: FlashListRef<unknown> | null,
  horizontal: boolean,
): number | undefined {
  const node = list?.getScrollableNode?.() as { scrollTop?: number; scrollLeft?: number } | undefined;
  const value = horizontal ? node?.scrollLeft : node?.scrollTop;
  return typeof value === 'number' ? value : undefined;
}

/** The largest scroll offset the page's content allows as it stands. */
export function liveMaxOffset(list: FlashListRef<unknown> | null, horizontal: boolean): number | undefined {
  const node = list?.getScrollableNode?.() as
    { scrollHeight?: number; clientHeight?: number; scrollWidth?: number; clientWidth?: number } | undefined;
  const content = horizontal ? node?.scrollWidth : node?.scrollHeight;
  const seen = horizontal ? node?.clientWidth : node?.clientHeight;
  return typeof content === 'number' && typeof seen === 'number' ? Math.max(0, content - seen) : undefined;
}

/**
 * Calls `frame` on every animation frame until the returned stop. The page's offset runs ahead of
 * what the list hears: react-native-web drops scroll events within the throttle
 * (node_modules/react-native-web/dist/exports/ScrollView/ScrollViewBase.js, lines 48-51 and 94-98),
 * and a scroll made during a frame is reported in the next one, after the tasks that may commit a
 * layout meanwhile.
 */
export function everyFrame(frame: () => void): () => void {
  let id = requestAnimationFrame(function tick() {
    frame();
    id = requestAnimationFrame(tick);
  });
  return () => cancelAnimationFrame(id);
}
