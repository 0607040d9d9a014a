import { useEffect, useMemo } from 'react';
import { StyleSheet } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Animated, { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';

import {
  centredTranslate,
  containRect,
  doubleTapZoom,
  DOUBLE_TAP_MS,
  isZoomed,
  NO_ZOOM,
  panZoom,
  pinchZoom,
  swipeOutcome,
  type Zoom,
} from './zoomMath';
import type { ZoomSurfaceProps } from './zoomSurfaceTypes';

/** Fingers travel this far before a drag counts as one. */
const DRAG_START_PX = 8;
const DOUBLE_TAP_ANIMATION_MS = 200;

const styles = StyleSheet.create({ clip: { overflow: 'hidden' } });

/**
 * Pinch, pan and double tap on the phone. The gestures run on the UI thread as worklets: the zoom
 * lives in shared values and the transform follows them, so the JS thread hears only of taps, of
 * the change between zoomed and unzoomed, and of a swipe that turns the page.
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
  const zoom = useSharedValue<Zoom>(NO_ZOOM);
  const start = useSharedValue<Zoom>(NO_ZOOM);
  const startFocal = useSharedValue({ x: 0, y: 0 });
  const touchStart = useSharedValue({ x: 0, y: 0 });
  const zoomed = useSharedValue(false);
  const pinching = useSharedValue(false);

  useEffect(
    () =>
      resetSignal?.subscribe(() => {
        zoom.set(NO_ZOOM);
        if (zoomed.get()) {
          zoomed.set(false);
          onZoomedChange?.(false);
        }
      }),
    [resetSignal, zoom, zoomed, onZoomedChange],
  );

  const gesture = useMemo(() => {
    const box = { width, height };
    const image = imageRatio ? containRect(box, imageRatio) : undefined;
    const paging = swipe !== undefined;
    const rtl = swipe?.rtl ?? false;
    const turn = swipe?.onTurn;
    const tellZoomed = (next: Zoom) => {
      'worklet';
      const now = isZoomed(next);
      if (now !== zoomed.get()) {
        zoomed.set(now);
        if (onZoomedChange) scheduleOnRN(onZoomedChange, now);
      }
    };

    const pinch = Gesture.Pinch()
      .onStart((event) => {
        pinching.set(true);
        start.set(zoom.get());
        startFocal.set({ x: event.focalX, y: event.focalY });
      })
      .onUpdate((event) => {
        zoom.set(
          pinchZoom(
            start.get(),
            startFocal.get(),
            event.scale,
            { x: event.focalX, y: event.focalY },
            box,
            limits,
            image,
          ),
        );
      })
      .onEnd(() => {
        tellZoomed(zoom.get());
      })
      .onFinalize(() => {
        pinching.set(false);
      });

    // Unzoomed, the drag belongs to the list (the pager's swipe, the strip's scroll). Zoomed, it
    // pans: in page mode in every direction, on the strip only sideways.
    const pan = Gesture.Pan()
      .manualActivation(true)
      .onTouchesDown((event) => {
        const touch = event.allTouches[0];
        if (touch) touchStart.set({ x: touch.absoluteX, y: touch.absoluteY });
      })
      .onTouchesMove((event, manager) => {
        if (pinching.get()) return;
        if (!zoomed.get()) {
          manager.fail();
          return;
        }
        const touch = event.allTouches[0];
        if (!touch) return;
        const dx = Math.abs(touch.absoluteX - touchStart.get().x);
        const dy = Math.abs(touch.absoluteY - touchStart.get().y);
        if (paging) {
          if (dx > DRAG_START_PX || dy > DRAG_START_PX) manager.activate();
        } else if (dx > DRAG_START_PX && dx > dy) manager.activate();
        else if (dy > DRAG_START_PX) manager.fail();
      })
      .onStart(() => {
        start.set(zoom.get());
      })
      .onUpdate((event) => {
        if (pinching.get()) return;
        zoom.set(
          panZoom(start.get(), event.translationX, paging ? event.translationY : 0, box, limits, image),
        );
      })
      .onEnd((event) => {
        if (!turn || pinching.get()) return;
        const outcome = swipeOutcome(start.get(), event.translationX, event.translationY, box, rtl, image);
        if (outcome !== 'pan') scheduleOnRN(turn, outcome);
      });

    const doubleTap = Gesture.Tap()
      .numberOfTaps(2)
      .maxDelay(DOUBLE_TAP_MS)
      .onEnd((event, success) => {
        if (!success) return;
        const next = doubleTapZoom(zoom.get(), { x: event.x, y: event.y }, box, limits, image);
        // Reanimated animates each field of an object; its types want an index signature.
        zoom.set(
          withTiming({ ...next } as Record<string, number>, {
            duration: DOUBLE_TAP_ANIMATION_MS,
          }) as unknown as Zoom,
        );
        tellZoomed(next);
      });

    const singleTap = Gesture.Tap().onEnd((event, success) => {
      if (success && onTap) scheduleOnRN(onTap, { x: event.x, y: event.y });
    });

    return Gesture.Simultaneous(Gesture.Simultaneous(pinch, pan), Gesture.Exclusive(doubleTap, singleTap));
  }, [
    width,
    height,
    imageRatio,
    limits,
    swipe,
    onTap,
    onZoomedChange,
    zoom,
    start,
    startFocal,
    touchStart,
    zoomed,
    pinching,
  ]);

  const animatedStyle = useAnimatedStyle(() => {
    const current = zoom.get();
    const t = centredTranslate(current, { width, height });
    return { transform: [{ translateX: t.x }, { translateY: t.y }, { scale: current.scale }] };
  });

  return (
    <GestureDetector gesture={gesture}>
      <Animated.View style={[styles.clip, { width, height }]} testID={testID} collapsable={false}>
        <Animated.View style={[{ width, height }, animatedStyle]}>{children}</Animated.View>
      </Animated.View>
    </GestureDetector>
  );
}
