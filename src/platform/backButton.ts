import { BackHandler } from 'react-native';

import type { Unsubscribe } from './volumeKeyTypes';

/**
 * The hardware back button. `onBack` returns whether it took the press; when no listener does,
 * React Native runs the system's default (leaving the app).
 */
export function subscribeBackButton(onBack: () => boolean): Unsubscribe {
  const subscription = BackHandler.addEventListener('hardwareBackPress', onBack);
  return () => subscription.remove();
}
