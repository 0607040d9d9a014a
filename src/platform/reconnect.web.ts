import type { Unsubscribe } from './volumeKeyTypes';

/** Calls `onAgain` when the browser is back online, or the page is shown again after being hidden. */
export function subscribeConnectionAgain(onAgain: () => void): Unsubscribe {
  if (typeof window === 'undefined') return () => {};
  const onVisible = () => {
    if (document.visibilityState === 'visible') onAgain();
  };
  window.addEventListener('online', onAgain);
  document.addEventListener('visibilitychange', onVisible);
  return () => {
    window.removeEventListener('online', onAgain);
    document.removeEventListener('visibilitychange', onVisible);
  };
}
