import Constants from 'expo-constants';

// The browser build has no update module and no way to close its own tab.

export const APP_VERSION: string = Constants.expoConfig?.version ?? '0.0.0';

export const UPDATE_ID: string | null = null;

export const IS_EMBEDDED_LAUNCH: boolean = true;

export const CAN_EXIT_APP: boolean = false;

export function exitApp(): boolean {
  return false;
}

export async function restartApp(): Promise<void> {
  window.location.reload();
}

export async function fetchUpdateInBackground(): Promise<boolean> {
  return false;
}
