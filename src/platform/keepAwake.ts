import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';
import { useEffect, useId } from 'react';

import { logger } from '../shell';

const log = logger.withContext('KeepAwake');

/**
 * Keeps the screen on while the calling component is mounted. Each holder has a tag of its own: the
 * screen sleeps again only once every tag is released (ExpoKeepAwakeManager.kt keeps a set of
 * tags), so a viewer that replaces another does not lose the lock when the old one goes.
 * The release waits for the activation: released first, the tag would be set afterwards and never
 * released (and the browser's module throws on a tag it has not activated yet).
 */
export function useScreenAwake(): void {
  const tag = `reader-${useId()}`;
  useEffect(() => {
    const held = activateKeepAwakeAsync(tag).then(
      () => true,
      (error: unknown) => {
        log.warn('Keep-awake unavailable', { error: String(error) });
        return false;
      },
    );
    return () => {
      void held
        .then((active) => (active ? deactivateKeepAwake(tag) : undefined))
        .catch((error: unknown) => log.warn('Keep-awake release failed', { error: String(error) }));
    };
  }, [tag]);
}
