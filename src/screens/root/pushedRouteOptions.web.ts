import type { NativeStackNavigationOptions } from 'expo-router';

/**
 * The browser stack hides the screens below a pushed one with display: none, which drops their
 * scroll positions: the home list came back at its top. Drawn as a contained overlay instead, the
 * screens below stay laid out; each pushed route paints its own opaque background.
 */
export const PUSHED_ROUTE_OPTIONS: NativeStackNavigationOptions = {
  presentation: 'containedTransparentModal',
};
