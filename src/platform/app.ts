import Constants from 'expo-constants';
import * as Updates from 'expo-updates';
import { BackHandler, DevSettings } from 'react-native';

import { logger } from '../shell';

/** The version in the app's build configuration, when it has one. */
export const APP_CONFIG_VERSION: string | undefined = Constants.expoConfig?.version || undefined;

/** The app's own version from its build configuration, or "0.0.0" when it has none. */
export const APP_VERSION: string = APP_CONFIG_VERSION ?? '0.0.0';

/** Id of the over-the-air update that is running, or null for the code built into the package. */
export const UPDATE_ID: string | null = Updates.updateId ?? null;

/** True when the running code is the one built into the app package. */
export const IS_EMBEDDED_LAUNCH: boolean = Updates.isEmbeddedLaunch;

/** Whether `exitApp` can actually end the app on this platform. */
export const CAN_EXIT_APP: boolean = true;

/** Ends the app. Returns false when the platform does not let the app end itself. */
export function exitApp(): boolean {
  BackHandler.exitApp();
  return true;
}

/** Starts the JavaScript side again from scratch. */
export async function restartApp(): Promise<void> {
  // Development builds run without the updates module; the dev menu's reload does the same job.
  if (!Updates.isEnabled && __DEV__) {
    DevSettings.reload();
    return;
  }
  await Updates.reloadAsync();
}

/**
 * Downloads a newer over-the-air update when there is one, so that it runs at the next start.
 * Resolves true when an update was fetched. Never rejects.
 */
export async function fetchUpdateInBackground(): Promise<boolean> {
  if (!Updates.isEnabled || __DEV__) return false;
  try {
    const check = await Updates.checkForUpdateAsync();
    if (!check.isAvailable) return false;
    const result = await Updates.fetchUpdateAsync();
    return result.isNew;
  } catch (error) {
    logger.warn('Background update check failed', { error: String(error) });
    return false;
  }
}
