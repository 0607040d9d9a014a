import type { NativeStackNavigationOptions } from 'expo-router';

/**
 * Options of the routes pushed above the tabs. The phone's native stack keeps the screens below
 * in place by itself.
 */
export const PUSHED_ROUTE_OPTIONS: NativeStackNavigationOptions = {};
