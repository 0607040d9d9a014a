// The life of one reader image: loading, waiting for an automatic retry, ready, or failed with
// its retry offered in place. Each attempt has its own generation, which keys the image view so
// that a retry really requests the picture again.

type ReaderImageStatus = 'loading' | 'retrying' | 'ready' | 'failed';

export interface ReaderImageState {
  status: ReaderImageStatus;
  /** Attempts failed in the current round: 0 on the first attempt. */
  failures: number;
  /** Counts every attempt the image has started; part of the image view's key. */
  generation: number;
}

export type ReaderImageEvent = 'loaded' | 'error' | 'retryDue' | 'retryPressed' | 'retryOnce';

/** Two automatic retries: three attempts before the retry button shows. */
const MAX_AUTO_RETRIES = 2;
export const RETRY_DELAY_MS = 500;

export const initialImageState = (ready = false): ReaderImageState => ({
  status: ready ? 'ready' : 'loading',
  failures: 0,
  generation: 0,
});

export function reduceImageState(state: ReaderImageState, event: ReaderImageEvent): ReaderImageState {
  switch (event) {
    case 'loaded':
      return state.status === 'ready' ? state : { ...state, status: 'ready' };
    case 'error':
      // A late error of an image already shown does not take it away.
      if (state.status === 'failed' || state.status === 'retrying') return state;
      if (state.failures < MAX_AUTO_RETRIES)
        return { ...state, status: 'retrying', failures: state.failures + 1 };
      return { ...state, status: 'failed', failures: state.failures + 1 };
    case 'retryDue':
      if (state.status !== 'retrying') return state;
      return { ...state, status: 'loading', generation: state.generation + 1 };
    case 'retryPressed':
      // A retry by hand starts a fresh round with its own automatic retries.
      if (state.status !== 'failed') return state;
      return { status: 'loading', failures: 0, generation: state.generation + 1 };
    case 'retryOnce':
      // When the connection or the app comes back: one attempt, then the retry button again.
      if (state.status !== 'failed') return state;
      return { status: 'loading', failures: MAX_AUTO_RETRIES, generation: state.generation + 1 };
  }
}

/** The text after the last "/" of the address, or the whole address when that is empty. */
export function imageFileName(uri: string): string {
  const name = uri.slice(uri.lastIndexOf('/') + 1);
  return name === '' ? uri : name;
}
