// JavaScript side of the app's own native module. The module exists only in the app's Android
// build; elsewhere (web, iOS, Expo Go) it is absent and `getVolumeKeyModule` gives null.
import { requireOptionalNativeModule } from 'expo-modules-core';

export const VOLUME_KEY_MODULE_NAME = 'VolumeKey';
export const VOLUME_KEY_DOWN_EVENT = 'onVolumeKeyDown';

/** Android's key codes of the two keys. */
export const KEYCODE_VOLUME_UP = 24;
export const KEYCODE_VOLUME_DOWN = 25;

export interface VolumeKeyDownEvent {
  keyCode: number;
  repeatCount?: number;
}

export interface VolumeKeySubscription {
  remove(): void;
}

/** What the native module offers: while blocked the keys change no volume and report key-downs. */
export interface VolumeKeyNativeModule {
  setBlocked(blocked: boolean): Promise<void> | void;
  addListener(
    eventName: typeof VOLUME_KEY_DOWN_EVENT,
    listener: (event: VolumeKeyDownEvent) => void,
  ): VolumeKeySubscription;
}

export function getVolumeKeyModule(): VolumeKeyNativeModule | null {
  try {
    return requireOptionalNativeModule<VolumeKeyNativeModule>(VOLUME_KEY_MODULE_NAME);
  } catch {
    return null;
  }
}
