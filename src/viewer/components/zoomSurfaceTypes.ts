import type { ReactNode } from 'react';

import type { Point, ZoomLimits } from './zoomMath';

export interface ZoomSurfaceProps {
  width: number;
  height: number;
  limits: ZoomLimits;
  /** The image's height ÷ width, for pan limits at its drawn edges; absent: the whole box. */
  imageRatio?: number;
  /** Each emit returns to no zoom, without a render of the pages. */
  resetSignal?: ZoomResetSignal;
  /** A single tap, in box coordinates; it waits out the double-tap time. */
  onTap?: (point: Point) => void;
  /** Told only when the view goes from unzoomed to zoomed and back, never per frame. */
  onZoomedChange?: (zoomed: boolean) => void;
  /**
   * Page mode: swipes while zoomed pan, and a swipe from the image's edge turns the page.
   * Absent (the strip): drags pan sideways only, the list scrolls on by itself.
   */
  swipe?: { rtl: boolean; onTurn: (outcome: 'next' | 'prev') => void };
  children: ReactNode;
  testID?: string;
}

export interface ZoomResetSignal {
  subscribe: (listener: () => void) => () => void;
  emit: () => void;
}

export function createZoomResetSignal(): ZoomResetSignal {
  const listeners = new Set<() => void>();
  return {
    subscribe: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    emit: () => listeners.forEach((listener) => listener()),
  };
}
