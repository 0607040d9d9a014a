/**
 * Whether the view shows the engine's error page after an event of react-native-webview 13.16.
 *
 * After a failed main-frame load Android sends (android/…/RNCWebViewClient.java): a made-up load
 * finish (onReceivedError, 245-249), the error (250-256; WebViewShared.tsx 165-173 adds a second
 * load end), then the error page's history update, which arrives as a load start (73-82) whose
 * `loading` is false because `mLastLoadFailed` is still set (createWebViewEvent, 320). A real page
 * starts only through onPageStarted (84-91), which clears that flag first, so its load start says
 * `loading: true`. iOS reports no load start after a failure.
 */
export type LoadEvent = { type: 'loadStart'; loading: boolean } | { type: 'error' };

export function lastLoadFailedAfter(failed: boolean, event: LoadEvent): boolean {
  if (event.type === 'error') return true;
  // The error page's own history update is no new page: the failure stands.
  return event.loading ? false : failed;
}
