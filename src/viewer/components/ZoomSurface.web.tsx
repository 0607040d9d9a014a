import { useEffect, useRef } from 'react';
import { View } from 'react-native';

import {
  containRect,
  doubleTapZoom,
  DOUBLE_TAP_MS,
  isDoubleTap,
  isZoomed,
  NO_ZOOM,
  panZoom,
  pinchZoom,
  swipeOutcome,
  zoomAround,
  type Point,
  type TapRecord,
  type Zoom,
} from './zoomMath';
import { setSurfaceScale } from './zoomedListMeasure.web';
import type { ZoomSurfaceProps } from './zoomSurfaceTypes';

/** A press that moves less than this is a tap. */
const TAP_SLOP_PX = 10;
const TAP_MAX_MS = 500;
/** Ctrl + wheel (and a trackpad pinch, which the browser sends as one): scale per wheel pixel. */
const WHEEL_ZOOM_RATE = 0.01;
const DOUBLE_TAP_ANIMATION_MS = 200;

interface Drag {
  id: number;
  x: number;
  y: number;
  at: number;
  start: Zoom;
  moved: boolean;
  panning: boolean;
}

interface Pinch {
  start: Zoom;
  focal: Point;
  distance: number;
}

function touchPair(touches: TouchList, origin: DOMRect): { focal: Point; distance: number } {
  const a = touches[0];
  const b = touches[1];
  return {
    focal: { x: (a.clientX + b.clientX) / 2 - origin.left, y: (a.clientY + b.clientY) / 2 - origin.top },
    distance: Math.hypot(a.clientX - b.clientX, a.clientY - b.clientY),
  };
}

/**
 * Pinch (two fingers), Ctrl + wheel or trackpad pinch, drag and double tap (or double click) in
 * the browser. The handlers write the transform straight to the element's style: no render per
 * frame. Only taps, the change between zoomed and unzoomed, and a page-turning swipe reach React.
 */
export function ZoomSurface({
  width,
  height,
  limits,
  imageRatio,
  resetSignal,
  onTap,
  onZoomedChange,
  swipe,
  children,
  testID,
}: ZoomSurfaceProps) {
  const outer = useRef<View>(null);
  const inner = useRef<View>(null);
  const zoom = useRef<Zoom>(NO_ZOOM);
  const zoomedNow = useRef(false);
  const latest = useRef({ width, height, limits, imageRatio, onTap, onZoomedChange, swipe });
  useEffect(() => {
    latest.current = { width, height, limits, imageRatio, onTap, onZoomedChange, swipe };
  });

  const apply = useRef<(next: Zoom, animate?: boolean) => void>(() => {});

  useEffect(() => {
    const host = outer.current as unknown as HTMLElement | null;
    const content = inner.current as unknown as HTMLElement | null;
    if (!host || !content) return undefined;
    content.style.transformOrigin = '0 0';
    const paging = () => latest.current.swipe !== undefined;
    const box = () => ({ width: latest.current.width, height: latest.current.height });
    const image = () =>
      latest.current.imageRatio ? containRect(box(), latest.current.imageRatio) : undefined;
    const setTouchAction = () => {
      // Unzoomed, the browser scrolls the list; zoomed, the page is ours, the strip only sideways.
      host.style.touchAction = !zoomedNow.current ? 'pan-x pan-y' : paging() ? 'none' : 'pan-y';
    };
    setTouchAction();

    apply.current = (next: Zoom, animate = false) => {
      zoom.current = next;
      setSurfaceScale(host, next.scale);
      content.style.transition = animate ? `transform ${DOUBLE_TAP_ANIMATION_MS}ms ease-out` : '';
      content.style.transform =
        next.scale === 1 && next.x === 0 && next.y === 0
          ? ''
          : `translate(${next.x}px, ${next.y}px) scale(${next.scale})`;
      const now = isZoomed(next);
      if (now !== zoomedNow.current) {
        zoomedNow.current = now;
        setTouchAction();
        latest.current.onZoomedChange?.(now);
      }
    };

    const local = (clientX: number, clientY: number): Point => {
      const rect = host.getBoundingClientRect();
      return { x: clientX - rect.left, y: clientY - rect.top };
    };

    let drag: Drag | undefined;
    let pinch: Pinch | undefined;
    let lastTap: TapRecord | undefined;
    let tapTimer: ReturnType<typeof setTimeout> | undefined;

    const onPointerDown = (event: PointerEvent) => {
      if (pinch || (event.pointerType === 'mouse' && event.button !== 0)) return;
      const at = local(event.clientX, event.clientY);
      drag = {
        id: event.pointerId,
        ...at,
        at: event.timeStamp,
        start: zoom.current,
        moved: false,
        panning: false,
      };
    };
    const onPointerMove = (event: PointerEvent) => {
      if (!drag || drag.id !== event.pointerId || pinch) return;
      const at = local(event.clientX, event.clientY);
      const dx = at.x - drag.x;
      const dy = at.y - drag.y;
      if (!drag.moved && Math.hypot(dx, dy) > TAP_SLOP_PX) drag.moved = true;
      if (!drag.moved || !isZoomed(drag.start)) return;
      if (!paging() && !drag.panning && Math.abs(dy) > Math.abs(dx)) return;
      drag.panning = true;
      event.preventDefault();
      apply.current(panZoom(drag.start, dx, paging() ? dy : 0, box(), latest.current.limits, image()));
    };
    const onPointerUp = (event: PointerEvent) => {
      const current = drag;
      if (!current || current.id !== event.pointerId) return;
      drag = undefined;
      const at = local(event.clientX, event.clientY);
      if (current.moved) {
        const turn = latest.current.swipe;
        if (!turn || !isZoomed(current.start)) return;
        const outcome = swipeOutcome(
          current.start,
          at.x - current.x,
          at.y - current.y,
          box(),
          turn.rtl,
          image(),
        );
        if (outcome !== 'pan') turn.onTurn(outcome);
        return;
      }
      if (event.timeStamp - current.at > TAP_MAX_MS) return;
      // A button inside (the retry button) handles its own press.
      const target = event.target as HTMLElement | null;
      const button = target?.closest?.('[role="button"],button');
      if (button && button !== host && host.contains(button)) return;
      const tap = { at: event.timeStamp, x: at.x, y: at.y };
      if (isDoubleTap(lastTap, tap)) {
        lastTap = undefined;
        clearTimeout(tapTimer);
        apply.current(doubleTapZoom(zoom.current, at, box(), latest.current.limits, image()), true);
        return;
      }
      lastTap = tap;
      clearTimeout(tapTimer);
      tapTimer = setTimeout(() => latest.current.onTap?.(at), DOUBLE_TAP_MS);
    };
    const onPointerCancel = (event: PointerEvent) => {
      if (drag?.id === event.pointerId) drag = undefined;
    };

    const onTouchStart = (event: TouchEvent) => {
      if (event.touches.length !== 2) return;
      const pair = touchPair(event.touches, host.getBoundingClientRect());
      pinch = { start: zoom.current, focal: pair.focal, distance: pair.distance };
      drag = undefined;
      clearTimeout(tapTimer);
      event.preventDefault();
    };
    const onTouchMove = (event: TouchEvent) => {
      if (!pinch || event.touches.length < 2) return;
      event.preventDefault();
      const pair = touchPair(event.touches, host.getBoundingClientRect());
      const factor = pinch.distance > 0 ? pair.distance / pinch.distance : 1;
      apply.current(
        pinchZoom(pinch.start, pinch.focal, factor, pair.focal, box(), latest.current.limits, image()),
      );
    };
    const onTouchEnd = (event: TouchEvent) => {
      if (pinch && event.touches.length < 2) pinch = undefined;
    };

    const onWheel = (event: WheelEvent) => {
      if (event.ctrlKey) {
        event.preventDefault();
        const factor = Math.exp(-event.deltaY * WHEEL_ZOOM_RATE);
        const at = local(event.clientX, event.clientY);
        apply.current(
          zoomAround(zoom.current, zoom.current.scale * factor, at, box(), latest.current.limits, image()),
        );
        return;
      }
      if (!isZoomed(zoom.current)) return;
      // Zoomed, the wheel pans the page; on the strip only its sideways part does.
      const dx = -event.deltaX;
      const dy = paging() ? -event.deltaY : 0;
      if (dx === 0 && dy === 0) return;
      event.preventDefault();
      apply.current(panZoom(zoom.current, dx, dy, box(), latest.current.limits, image()));
    };

    // A dragged image would start the browser's own drag and drop, which swallows the pointer.
    const onDragStart = (event: Event) => event.preventDefault();
    host.style.userSelect = 'none';
    host.addEventListener('dragstart', onDragStart);
    host.addEventListener('pointerdown', onPointerDown);
    host.addEventListener('pointermove', onPointerMove);
    host.addEventListener('pointerup', onPointerUp);
    host.addEventListener('pointercancel', onPointerCancel);
    host.addEventListener('touchstart', onTouchStart, { passive: false });
    host.addEventListener('touchmove', onTouchMove, { passive: false });
    host.addEventListener('touchend', onTouchEnd);
    host.addEventListener('touchcancel', onTouchEnd);
    host.addEventListener('wheel', onWheel, { passive: false });
    return () => {
      clearTimeout(tapTimer);
      setSurfaceScale(host, 1);
      host.removeEventListener('dragstart', onDragStart);
      host.removeEventListener('pointerdown', onPointerDown);
      host.removeEventListener('pointermove', onPointerMove);
      host.removeEventListener('pointerup', onPointerUp);
      host.removeEventListener('pointercancel', onPointerCancel);
      host.removeEventListener('touchstart', onTouchStart);
      host.removeEventListener('touchmove', onTouchMove);
      host.removeEventListener('touchend', onTouchEnd);
      host.removeEventListener('touchcancel', onTouchEnd);
      host.removeEventListener('wheel', onWheel);
    };
  }, []);

  useEffect(() => resetSignal?.subscribe(() => apply.current(NO_ZOOM)), [resetSignal]);

  return (
    <View ref={outer} style={{ width, height, overflow: 'hidden' }} testID={testID}>
      <View ref={inner} style={{ width, height }}>
        {children}
      </View>
    </View>
  );
}
