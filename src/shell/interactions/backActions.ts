import { useCallback, useEffect, useLayoutEffect, useRef } from 'react';

/**
 * What the back button closes first, highest first. Each open layer registers its close action;
 * a press runs the highest one only, and the screen's own back (navigation) gets the press only
 * when none is registered.
 */
export const BACK_PRIORITY = {
  /** The challenge or login sheet, as its "닫기". */
  overlay: 40,
  episodeSheet: 30,
  /** Drops the sheet's working copy, as its backdrop does. */
  filterSheet: 20,
  dialog: 10,
} as const;

/** Reports each back press to `onBack` until the returned function is called; `onBack` says whether it took the press. */
export type BackPressSource = (onBack: () => boolean) => () => void;

interface BackActions {
  /** Registers a close action; the returned function removes it. */
  add(priority: number, action: () => void): () => void;
  /** Runs the highest action (the latest among equals); false when none is registered. */
  handleBack(): boolean;
  /** The device's back presses. Listened to only while an action is registered. */
  connect(source: BackPressSource | null): void;
}

interface Entry {
  priority: number;
  order: number;
  action: () => void;
}

export function createBackActions(): BackActions {
  let entries: Entry[] = [];
  let order = 0;
  let source: BackPressSource | null = null;
  let unsubscribe: (() => void) | null = null;

  const handleBack = (): boolean => {
    let top: Entry | undefined;
    for (const entry of entries) {
      if (
        !top ||
        entry.priority > top.priority ||
        (entry.priority === top.priority && entry.order > top.order)
      )
        top = entry;
    }
    if (!top) return false;
    top.action();
    return true;
  };
  const listener = () => handleBack();

  // The platform asks its back listeners latest first, and the navigator's listener is added when
  // the app starts: subscribing anew at each registration keeps this one ahead of it.
  const resubscribe = () => {
    unsubscribe?.();
    unsubscribe = null;
    if (source && entries.length > 0) unsubscribe = source(listener);
  };

  return {
    add(priority, action) {
      const entry: Entry = { priority, order: ++order, action };
      entries = [...entries, entry];
      resubscribe();
      return () => {
        if (!entries.includes(entry)) return;
        entries = entries.filter((other) => other !== entry);
        if (entries.length === 0) resubscribe();
      };
    },
    handleBack,
    connect(next) {
      source = next;
      resubscribe();
    },
  };
}

/** The app's one set of back actions. */
export const backActions = createBackActions();

/**
 * Registers `onBack` while `active`, at `priority`. Returns the handler for a modal's
 * `onRequestClose`: a modal on Android takes the back press from the app (its dialog consumes
 * the key), so it hands the press on to the same order, and closes itself only when nothing
 * else is registered.
 */
export function useBackAction(active: boolean, priority: number, onBack: () => void): () => void {
  const latest = useRef(onBack);
  useLayoutEffect(() => {
    latest.current = onBack;
  });

  useEffect(() => {
    if (!active) return undefined;
    return backActions.add(priority, () => latest.current());
  }, [active, priority]);

  return useCallback(() => {
    if (!backActions.handleBack()) latest.current();
  }, []);
}
