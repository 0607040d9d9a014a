import { useEffect, useLayoutEffect, useRef } from 'react';

import { afterInteractions, type TransitionEvents } from './afterInteractions';

/**
 * Runs `run` once the screen has settled (see `afterInteractions`) while `enabled` holds; turning
 * `enabled` off or unmounting first cancels the pending run.
 */
export function useAfterInteractions(enabled: boolean, run: () => void, navigation?: TransitionEvents): void {
  const latest = useRef(run);
  useLayoutEffect(() => {
    latest.current = run;
  });

  useEffect(() => {
    if (!enabled) return undefined;
    const wait = afterInteractions({ navigation });
    void wait.promise.then(() => latest.current());
    return () => wait.cancel();
  }, [enabled, navigation]);
}
