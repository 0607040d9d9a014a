/*
 * Shares the device's volume keys among several listeners over one native module. Each
 * subscription adds a native listener and raises a count; the first one blocks the keys and the
 * last stop unblocks them. Failures to block are logged and do not reach the caller.
 */
import {
  getVolumeKeyModule,
  KEYCODE_VOLUME_DOWN,
  KEYCODE_VOLUME_UP,
  VOLUME_KEY_DOWN_EVENT,
  type VolumeKeyNativeModule,
} from '../../modules/volume-key';
import { logger } from '../shell';
import type { PageTurnKey, Unsubscribe, VolumeKeyCode } from './volumeKeyTypes';

const log = logger.withContext('VolumeKeys');

function setBlocked(module: VolumeKeyNativeModule, blocked: boolean): void {
  try {
    const done = module.setBlocked(blocked);
    // A rejected promise is handled here and a synchronous throw below, so neither can break
    // subscribing or stopping.
    if (done && typeof done.catch === 'function')
      done.catch((error: unknown) => log.warn('setBlocked failed', { blocked, error: String(error) }));
  } catch (error) {
    log.warn('setBlocked failed', { blocked, error: String(error) });
  }
}

/**
 * Volume keys over the native module. Listeners are counted, so the keys stay blocked while any
 * of them listens. Without the module nothing is blocked and no key is reported.
 */
export function createVolumeKeySubscriber(
  module: VolumeKeyNativeModule | null,
): (onKey: (keyCode: VolumeKeyCode) => void) => Unsubscribe {
  let listeners = 0;
  return (onKey) => {
    if (!module) return () => {};
    const subscription = module.addListener(VOLUME_KEY_DOWN_EVENT, (event) => {
      const code = event?.keyCode;
      if (code === KEYCODE_VOLUME_UP || code === KEYCODE_VOLUME_DOWN) onKey(code);
    });
    listeners += 1;
    if (listeners === 1) setBlocked(module, true);
    // One flag per subscription: with two listeners, stopping the first twice would otherwise take
    // the count from 2 to 0 and unblock the keys under the second.
    let active = true;
    return () => {
      if (!active) return;
      active = false;
      subscription.remove();
      listeners -= 1;
      if (listeners === 0) setBlocked(module, false);
    };
  };
}

/**
 * Kept for the whole module, so all callers share one count.
 */
let subscriber: ReturnType<typeof createVolumeKeySubscriber> | undefined;

export function subscribeVolumeKeys(onKey: (keyCode: VolumeKeyCode) => void): Unsubscribe {
  subscriber ??= createVolumeKeySubscriber(getVolumeKeyModule());
  return subscriber(onKey);
}

export function subscribePageKeys(_onKey: (key: PageTurnKey) => void): Unsubscribe {
  return () => {};
}
