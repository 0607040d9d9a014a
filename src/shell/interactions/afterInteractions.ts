// Waiting for the screen to settle before heavy work or a route change. React Native's
// InteractionManager now runs its tasks on the next tick, so it no longer waits for anything.

export type TimerHandle = ReturnType<typeof setTimeout>;

interface WaitTimers {
  setTimeout(callback: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle): void;
}

const systemWaitTimers: WaitTimers = {
  setTimeout: (callback, ms) => setTimeout(callback, ms),
  clearTimeout: (handle) => clearTimeout(handle),
};

/** The part of a screen's navigation object that tells when its transition has ended. */
export interface TransitionEvents {
  addListener(type: 'transitionEnd', listener: () => void): () => void;
}

/**
 * Longest wait for the transition-end event. The stack's push animation takes about 350 ms; a
 * platform that animates nothing (the web) never sends the event.
 */
export const TRANSITION_WAIT_MS = 500;

/**
 * Longest wait for the touches to lift. A touch whose view is removed under the finger may end
 * where the root never hears of it, and the count must not hold the app back for good.
 */
export const TOUCH_WAIT_MS = 5000;

/** Fingers on the screen, as the root view counts them. */
export class TouchCounter {
  private count = 0;
  private readonly waiters = new Set<() => void>();

  get active(): number {
    return this.count;
  }

  /** The number of touches still down after a touch event. */
  update(count: number): void {
    this.count = Math.max(0, count);
    if (this.count > 0) return;
    const waiting = [...this.waiters];
    this.waiters.clear();
    for (const waiter of waiting) waiter();
  }

  /** Calls back once no touch is down (at once when none is); the result stops the wait. */
  whenIdle(callback: () => void): () => void {
    if (this.count === 0) {
      callback();
      return () => undefined;
    }
    this.waiters.add(callback);
    return () => this.waiters.delete(callback);
  }
}

export const appTouches = new TouchCounter();

export interface AfterInteractionsOptions {
  /** The screen whose transition to wait for; without it only the touches are waited for. */
  navigation?: TransitionEvents;
  timeoutMs?: number;
  touchTimeoutMs?: number;
  touches?: TouchCounter;
  timers?: WaitTimers;
}

export interface PendingWait {
  /** Resolves once the transition has ended and no touch is down; never after `cancel`. */
  promise: Promise<void>;
  cancel(): void;
}

/**
 * Resolves after the current navigation transition has ended (its event, or `timeoutMs` at the
 * latest) and then after every touch has lifted (or `touchTimeoutMs`). Cancelling stops it for good.
 */
export function afterInteractions(options: AfterInteractionsOptions = {}): PendingWait {
  const {
    navigation,
    timeoutMs = TRANSITION_WAIT_MS,
    touchTimeoutMs = TOUCH_WAIT_MS,
    touches = appTouches,
    timers = systemWaitTimers,
  } = options;
  const cleanups: (() => void)[] = [];
  let cancelled = false;
  const cleanUp = () => {
    for (const cleanup of cleanups.splice(0)) cleanup();
  };

  const promise = new Promise<void>((resolve) => {
    const afterTouches = () => {
      if (cancelled) return;
      let done = false;
      const finish = () => {
        if (done || cancelled) return;
        done = true;
        cleanUp();
        resolve();
      };
      const timer = timers.setTimeout(finish, touchTimeoutMs);
      cleanups.push(() => timers.clearTimeout(timer));
      cleanups.push(touches.whenIdle(finish));
    };
    let transitionOver = false;
    const endTransition = () => {
      if (transitionOver || cancelled) return;
      transitionOver = true;
      cleanUp();
      afterTouches();
    };
    // Without a screen there is no transition to wait for; a tick still lets the changes of the
    // moment (a route change in the same event, say) cancel the wait first.
    const timer = timers.setTimeout(endTransition, navigation ? timeoutMs : 0);
    cleanups.push(() => timers.clearTimeout(timer));
    if (navigation) cleanups.push(navigation.addListener('transitionEnd', endTransition));
  });

  return {
    promise,
    cancel: () => {
      cancelled = true;
      cleanUp();
    },
  };
}
