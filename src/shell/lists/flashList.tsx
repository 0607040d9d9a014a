// The phone's bundle holds every module anyway: the list comes straight from the library.
export { FlashList, useLayoutState } from '@shopify/flash-list';

/** Starts loading the list's code where it loads on first use (the web build). */
export function preloadFlashList(): void {}
