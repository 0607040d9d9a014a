import type { Logger } from '../../shell';
import type { FetcherDeps } from './fetcherTypes';

/**
 * Clears the cookies and the login state, then shows the start page again. Throws when the cookies
 * could not be cleared: they still live, and the caller must not tell the user they are gone.
 */
export async function clearSession(
  deps: Pick<FetcherDeps, 'clearCookies' | 'clearLoginState' | 'getBaseUrl'>,
  log: Logger,
  load: (url: string) => void,
): Promise<void> {
  let failure: unknown;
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
  if (baseUrl) load(baseUrl);
  if (failure !== undefined) throw failure;
}
