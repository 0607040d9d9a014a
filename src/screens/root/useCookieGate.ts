import { useEffect, useState } from 'react';

import { loadCookies } from '../../site';

/**
 * True once the saved cookies have been copied back for this address (or there is no address).
 * The result belongs to the address it was computed for: a new address starts closed again.
 */
export function useCookieGate(baseUrl: string | undefined): boolean {
  const [restoredFor, setRestoredFor] = useState<string | undefined>(undefined);

  useEffect(() => {
    if (!baseUrl) return;
    let active = true;
    // A failed restore must not stop start-up; the web view simply starts without the old session.
    void loadCookies()
      .catch(() => undefined)
      .then(() => {
        if (active) setRestoredFor(baseUrl);
      });
    return () => {
      active = false;
    };
  }, [baseUrl]);

  return !baseUrl || restoredFor === baseUrl;
}
