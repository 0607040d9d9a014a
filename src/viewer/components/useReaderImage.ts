import type { ImageErrorEventData } from 'expo-image';
import { useCallback, useContext, useEffect, useState } from 'react';

import { subscribeConnectionAgain } from '../../platform';

import { imageLogger } from '../../shell';
import { FailedImagesContext } from './failedImages';
import {
  imageFileName,
  initialImageState,
  reduceImageState,
  RETRY_DELAY_MS,
  type ReaderImageEvent,
  type ReaderImageState,
} from './imageState';

interface Held {
  uri: string;
  image: ReaderImageState;
}

interface ReaderImage {
  state: ReaderImageState;
  /** Keys the image view: a new attempt is a new view, which requests the picture again. */
  attemptKey: string;
  markLoaded: () => void;
  markFailed: (event?: ImageErrorEventData) => void;
  /** The retry button's action; only a failed image takes it. */
  retry: () => void;
}

/**
 * The state of one reader image with its automatic retries. A recycled row that is given another
 * address starts over for it.
 */
export function useReaderImage(uri: string, startReady = false): ReaderImage {
  const [held, setHeld] = useState<Held>(() => ({ uri, image: initialImageState(startReady) }));
  let current = held;
  if (held.uri !== uri) {
    current = { uri, image: initialImageState(startReady) };
    setHeld(current);
  }
  const state = current.image;

  const dispatch = useCallback(
    (event: ReaderImageEvent) =>
      setHeld((prev) => (prev.uri === uri ? { uri, image: reduceImageState(prev.image, event) } : prev)),
    [uri],
  );

  useEffect(() => {
    if (state.status !== 'retrying') return undefined;
    const timer = setTimeout(() => dispatch('retryDue'), RETRY_DELAY_MS);
    return () => clearTimeout(timer);
  }, [state.status, state.generation, dispatch]);

  // A failed image counts for the footer's retry-all and tries again by itself when the connection
  // or the app comes back.
  const failedImages = useContext(FailedImagesContext);
  const isFailed = state.status === 'failed';
  useEffect(() => {
    if (!isFailed) return undefined;
    failedImages?.setFailed(uri, true);
    const stopAgain = subscribeConnectionAgain(() => dispatch('retryOnce'));
    const stopAll = failedImages?.subscribeRetryAll(() => dispatch('retryPressed'));
    return () => {
      stopAgain();
      stopAll?.();
      failedImages?.setFailed(uri, false);
    };
  }, [isFailed, uri, failedImages, dispatch]);

  const markLoaded = useCallback(() => dispatch('loaded'), [dispatch]);
  const markFailed = useCallback(
    (event?: ImageErrorEventData) => {
      imageLogger.warn(`[IMAGE ERROR] ${imageFileName(uri)}`, {
        error: event?.error,
        retryCount: state.failures,
      });
      dispatch('error');
    },
    [dispatch, uri, state.failures],
  );
  const retry = useCallback(() => dispatch('retryPressed'), [dispatch]);

  return { state, attemptKey: `${uri}#${state.generation}`, markLoaded, markFailed, retry };
}
