// Decisions of the pull-to-refresh drag, kept free of the DOM so they can be checked as a table.

/** How far the list must be pulled (after resistance) for a release to refresh. */
export const PULL_THRESHOLD = 70;
/** The list never travels further than this, however far the finger goes. */
export const PULL_MAX = 140;
/** List travel per finger travel at the start of a pull; it eases off from there. */
const PULL_RESISTANCE = 0.65;
/** Finger travel that still counts as a tap. */
export const TAP_SLOP = 8;
/** Where the list rests, with the spinner above it, while a refresh runs. */
export const REFRESH_OFFSET = 56;

type PullPhase =
  /** Not decided yet: still within the tap slop. */
  | 'pending'
  /** Claimed: the drag moves the list down and the browser must not scroll. */
  | 'pulling'
  /** Not a pull (scrolled, moved up or sideways first): the drag is left to the browser. */
  | 'ignored';

export interface PullGesture {
  startX: number;
  startY: number;
  phase: PullPhase;
  /** The list's travel after resistance. */
  distance: number;
}

/** The list's travel for a finger travel: about 150 points of finger reach the threshold. */
export function resist(dy: number): number {
  if (dy <= 0) return 0;
  return PULL_MAX * (1 - Math.exp((-dy * PULL_RESISTANCE) / PULL_MAX));
}

/**
 * A press on the list. No gesture starts without a refresh action, while a refresh runs, or when
 * the list is not at its top.
 */
export function beginPull(input: {
  x: number;
  y: number;
  scrollTop: number;
  enabled: boolean;
  refreshing: boolean;
}): PullGesture | null {
  if (!input.enabled || input.refreshing || input.scrollTop > 0) return null;
  return { startX: input.x, startY: input.y, phase: 'pending', distance: 0 };
}

/** The gesture after the pointer moved to (x, y) with the list at `scrollTop`. */
export function movePull(gesture: PullGesture, x: number, y: number, scrollTop: number): PullGesture {
  if (gesture.phase === 'ignored') return gesture;
  const dx = x - gesture.startX;
  const dy = y - gesture.startY;
  if (gesture.phase === 'pending') {
    if (Math.abs(dx) <= TAP_SLOP && Math.abs(dy) <= TAP_SLOP) return gesture;
    // Only a mainly downward first move at the very top is a pull; anything else is a scroll.
    if (dy <= 0 || Math.abs(dx) >= dy || scrollTop > 0) return { ...gesture, phase: 'ignored', distance: 0 };
    return { ...gesture, phase: 'pulling', distance: resist(dy) };
  }
  return { ...gesture, distance: resist(dy) };
}

/** Whether releasing now refreshes: only a claimed pull that went past the threshold. */
export function releasePull(gesture: PullGesture | null): boolean {
  return gesture !== null && gesture.phase === 'pulling' && gesture.distance >= PULL_THRESHOLD;
}
