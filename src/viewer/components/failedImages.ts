import { createContext } from 'react';

/**
 * The viewer's failed images, counted for the footer's retry-all and told when to try again. One
 * per screen; images register by their list key.
 */
export interface FailedImages {
  setFailed: (key: string, failed: boolean) => void;
  count: () => number;
  subscribeCount: (listener: (count: number) => void) => () => void;
  /** Every failed image starts a fresh round of attempts. */
  retryAll: () => void;
  subscribeRetryAll: (listener: () => void) => () => void;
}

export function createFailedImages(): FailedImages {
  const failed = new Set<string>();
  const countListeners = new Set<(count: number) => void>();
  const retryListeners = new Set<() => void>();
  const notify = () => countListeners.forEach((listener) => listener(failed.size));
  return {
    setFailed: (key, isFailed) => {
      const had = failed.has(key);
      if (isFailed === had) return;
      if (isFailed) failed.add(key);
      else failed.delete(key);
      notify();
    },
    count: () => failed.size,
    subscribeCount: (listener) => {
      countListeners.add(listener);
      return () => countListeners.delete(listener);
    },
    retryAll: () => [...retryListeners].forEach((listener) => listener()),
    subscribeRetryAll: (listener) => {
      retryListeners.add(listener);
      return () => retryListeners.delete(listener);
    },
  };
}

/** Outside a viewer screen the images count for nothing. */
export const FailedImagesContext = createContext<FailedImages | undefined>(undefined);

/** The footer offers to retry them all from this many failed images. */
export const RETRY_ALL_THRESHOLD = 3;
