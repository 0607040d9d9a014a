import { useEffect, useRef } from 'react';
import { AppState } from 'react-native';

import { Analytics, flushEvents, initAnalytics } from './analytics';

/** Run once by the app's root: starts analytics, sends "app_open", flushes when the app leaves the screen. */
export function useAnalytics(): void {
  const started = useRef(false);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    // After a failed start the event is dropped: the wrapper does nothing while uninitialised.
    void initAnalytics().then(() => Analytics.trackAppOpen());
  }, []);

  useEffect(() => {
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'background' || state === 'inactive') flushEvents();
    });
    return () => subscription.remove();
  }, []);
}
