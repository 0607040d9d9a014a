import type { Logger } from '../../shell';
import type { FetcherDeps } from './fetcherTypes';

/** What the web view does for a session clearing. */
export interface SessionPage {
  /** Empties the page's own storage, where the site keeps session state beside the cookies. */
  clearStorage: () => void;
  /** Shows the address. */
  load: (url: string) => void;
}

/**
 * Clears the page's storage, the cookies and the login state, then shows the start page again. Each
 * step runs even when an earlier one failed. Throws when the cookies could not be cleared: they
 * still live, and the caller must not tell the user they are gone.
 */
export async function clearSession(
  deps: Pick<FetcherDeps, 'clearCookies' | 'clearLoginState' | 'getBaseUrl'>,
  log: Logger,
  page: SessionPage,
): Promise<void> {
  let failure: unknown;
  try {
    page.clearStorage();
  } catch (error) {
    log.error('[WVF] Clearing page storage failed', error);
  }
  try {
    await deps.clearCookies();
  } catch (error) {
    log.error('[WVF] Clearing cookies failed', error);
    failure = error;
  }
  try {
    deps.clearLoginState();
  } catch (error) {
    log.error('[WVF] Clearing login state failed', error);
  }
  const baseUrl = deps.getBaseUrl();
  if (baseUrl) page.load(baseUrl);
  if (failure !== undefined) throw failure;
}
