import Constants from 'expo-constants';

// The browser build has no update module and no way to close its own tab.

export const APP_CONFIG_VERSION: string | undefined = Constants.expoConfig?.version || undefined;

export const APP_VERSION: string = APP_CONFIG_VERSION ?? '0.0.0';

export const UPDATE_ID: string | null = null;

export const IS_EMBEDDED_LAUNCH: boolean = true;

export const CAN_EXIT_APP: boolean = false;

export function exitApp(): boolean {
  return false;
}

/** Loads the app afresh from its start address, as a restart on the phone begins at the first route. */
export async function restartApp(): Promise<void> {
  window.location.replace(`${window.location.origin}/`);
}

export async function fetchUpdateInBackground(): Promise<boolean> {
  return false;
}
