import { AppState } from 'react-native';

import type { Unsubscribe } from './volumeKeyTypes';

/**
 * Calls `onAgain` when a failed download is worth trying again: here when the app comes back to the
 * foreground. (The app has no network-state library, so the phone does not report a returning
 * connection by itself.)
 */
export function subscribeConnectionAgain(onAgain: () => void): Unsubscribe {
  let last = AppState.currentState;
  const subscription = AppState.addEventListener('change', (state) => {
    if (state === 'active' && last !== 'active') onAgain();
    last = state;
  });
  return () => subscription.remove();
}
