import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { View } from 'react-native';

import { ActivityIndicator } from '../ui';
import { suppressHoverWhileScrolling } from './hoverlessScroll';
import { beginPull, movePull, REFRESH_OFFSET, releasePull, type PullGesture } from './pullGesture';
import type { PullToRefresh, PullToRefreshOptions } from './pullToRefreshTypes';

export type { PullToRefresh, PullToRefreshOptions } from './pullToRefreshTypes';

// react-native-web's RefreshControl draws nothing, so in the browser the pull is followed here:
// DOM listeners on the View around the list move the list's scroll node down and show a spinner
// in the gap above it.

const SETTLE_TRANSITION = 'transform 180ms ease-out';
// A refresh that never reports itself running (already fresh, or ignored) must not leave the list
// parked below the spinner.
const REFRESH_START_GRACE_MS = 600;
// The click that ends a pull on a row is not a tap on that row.
const CLICK_AFTER_PULL_MS = 400;

interface OffsetStore {
  get: () => number;
  set: (offset: number) => void;
  subscribe: (listener: () => void) => () => void;
}

function createOffsetStore(): OffsetStore {
  let offset = 0;
  const listeners = new Set<() => void>();
  return {
    get: () => offset,
    set: (next) => {
      if (next === offset) return;
      offset = next;
      listeners.forEach((listener) => listener());
    },
    subscribe: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

/** The list's own vertical scroller: the first one inside the container. */
function findScrollNode(container: HTMLElement): HTMLElement | null {
  const queue: Element[] = [...container.children];
  while (queue.length > 0) {
    const node = queue.shift();
    if (!(node instanceof HTMLElement)) continue;
    const { overflowY } = getComputedStyle(node);
    if (overflowY === 'auto' || overflowY === 'scroll') return node;
    queue.push(...node.children);
  }
  return null;
}

function PullIndicator({ store, color }: { store: OffsetStore; color: string }) {
  const offset = useSyncExternalStore(store.subscribe, store.get, store.get);
  if (offset <= 0) return null;
  return (
    <View
      testID="pull-to-refresh-indicator"
      pointerEvents="none"
      style={{
        position: 'absolute',
        top: 0,
        left: 0,
        right: 0,
        height: offset,
        alignItems: 'center',
        justifyContent: 'center',
        opacity: Math.min(1, offset / REFRESH_OFFSET),
      }}
    >
      <ActivityIndicator color={color} />
    </View>
  );
}

export function usePullToRefresh({ onRefresh, refreshing, color }: PullToRefreshOptions): PullToRefresh {
  const [container, setContainer] = useState<HTMLElement | null>(null);
  const [store] = useState(createOffsetStore);
  const latest = useRef({ onRefresh, refreshing });
  // Moves the list to an offset; null until the container is there.
  const placeRef = useRef<((offset: number, animate: boolean) => void) | null>(null);
  const draggingRef = useRef(false);
  const graceRef = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(() => {
    latest.current = { onRefresh, refreshing };
  }, [onRefresh, refreshing]);

  const clearGrace = useCallback(() => {
    if (graceRef.current !== null) clearTimeout(graceRef.current);
    graceRef.current = null;
  }, []);

  // The running refresh holds the spinner open; its end lets the list back up.
  useEffect(() => {
    if (refreshing) clearGrace();
    if (draggingRef.current || (!refreshing && graceRef.current !== null)) return;
    placeRef.current?.(refreshing ? REFRESH_OFFSET : 0, true);
  }, [refreshing, clearGrace, container]);

  useEffect(() => {
    if (!container) return undefined;
    let gesture: PullGesture | null = null;
    let scrollNode: HTMLElement | null = null;
    let pullEndedAt = -Infinity;

    const place = (offset: number, animate: boolean) => {
      const node = scrollNode ?? findScrollNode(container);
      if (node) {
        node.style.transition = animate ? SETTLE_TRANSITION : 'none';
        node.style.transform = offset > 0 ? `translateY(${offset}px)` : '';
      }
      store.set(offset);
    };
    placeRef.current = place;
    if (latest.current.refreshing) place(REFRESH_OFFSET, false);

    const start = (x: number, y: number) => {
      scrollNode = findScrollNode(container);
      gesture = beginPull({
        x,
        y,
        scrollTop: scrollNode?.scrollTop ?? 0,
        enabled: latest.current.onRefresh !== undefined,
        refreshing: latest.current.refreshing,
      });
    };
    const move = (x: number, y: number, event: Event) => {
      if (!gesture) return;
      gesture = movePull(gesture, x, y, scrollNode?.scrollTop ?? 0);
      if (gesture.phase === 'ignored') {
        gesture = null;
        return;
      }
      if (gesture.phase !== 'pulling') return;
      if (event.cancelable) event.preventDefault();
      if (!draggingRef.current) {
        draggingRef.current = true;
        container.style.userSelect = 'none';
      }
      place(gesture.distance, false);
    };
    const end = () => {
      if (!gesture) return;
      const claimed = gesture.phase === 'pulling';
      const refresh = releasePull(gesture);
      gesture = null;
      if (!claimed) return;
      draggingRef.current = false;
      container.style.userSelect = '';
      pullEndedAt = performance.now();
      if (refresh) {
        latest.current.onRefresh?.();
        clearGrace();
        graceRef.current = setTimeout(() => {
          graceRef.current = null;
          if (!latest.current.refreshing && !draggingRef.current) place(0, true);
        }, REFRESH_START_GRACE_MS);
        place(REFRESH_OFFSET, true);
      } else {
        place(latest.current.refreshing ? REFRESH_OFFSET : 0, true);
      }
    };
    const cancel = () => {
      if (gesture?.phase === 'pulling') {
        draggingRef.current = false;
        container.style.userSelect = '';
        place(latest.current.refreshing ? REFRESH_OFFSET : 0, true);
      }
      gesture = null;
    };

    const onTouchStart = (event: TouchEvent) => {
      if (event.touches.length !== 1) return cancel();
      start(event.touches[0].clientX, event.touches[0].clientY);
    };
    const onTouchMove = (event: TouchEvent) => {
      if (event.touches.length !== 1) return cancel();
      move(event.touches[0].clientX, event.touches[0].clientY, event);
    };
    // Touch comes through the touch events; pointers here are mice and pens.
    const onPointerMove = (event: PointerEvent) => move(event.clientX, event.clientY, event);
    const onPointerUp = () => {
      window.removeEventListener('pointermove', onPointerMove);
      window.removeEventListener('pointerup', onPointerUp);
      window.removeEventListener('pointercancel', onPointerCancel);
      end();
    };
    const onPointerCancel = () => {
      onPointerUp();
      cancel();
    };
    const onPointerDown = (event: PointerEvent) => {
      if (event.pointerType === 'touch' || event.button !== 0) return;
      start(event.clientX, event.clientY);
      if (!gesture) return;
      window.addEventListener('pointermove', onPointerMove);
      window.addEventListener('pointerup', onPointerUp);
      window.addEventListener('pointercancel', onPointerCancel);
    };
    const onClickCapture = (event: MouseEvent) => {
      if (performance.now() - pullEndedAt > CLICK_AFTER_PULL_MS) return;
      event.preventDefault();
      event.stopPropagation();
    };

    container.addEventListener('touchstart', onTouchStart, { passive: true });
    container.addEventListener('touchmove', onTouchMove, { passive: false });
    container.addEventListener('touchend', end);
    container.addEventListener('touchcancel', cancel);
    container.addEventListener('pointerdown', onPointerDown);
    container.addEventListener('click', onClickCapture, true);
    return () => {
      container.removeEventListener('touchstart', onTouchStart);
      container.removeEventListener('touchmove', onTouchMove);
      container.removeEventListener('touchend', end);
      container.removeEventListener('touchcancel', cancel);
      container.removeEventListener('pointerdown', onPointerDown);
      container.removeEventListener('click', onClickCapture, true);
      window.removeEventListener('pointermove', onPointerMove);
      window.removeEventListener('pointerup', onPointerUp);
      window.removeEventListener('pointercancel', onPointerCancel);
      placeRef.current = null;
      draggingRef.current = false;
      clearGrace();
    };
  }, [container, store, clearGrace]);

  useEffect(() => (container ? suppressHoverWhileScrolling(container) : undefined), [container]);

  // react-native-web hands the View's DOM element to its ref.
  const bindContainer = useCallback((node: View | null) => {
    setContainer(node as unknown as HTMLElement | null);
  }, []);

  return {
    refreshControl: undefined,
    bindContainer,
    indicator: <PullIndicator store={store} color={color} />,
  };
}
