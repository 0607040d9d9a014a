import { useCallback, useEffect, useRef, useState } from 'react';

import { uiLogger, useAlert } from '../../shell';
import {
  detectSiteType,
  findMovedSite,
  siteMoveCandidates,
  useSiteConfigStore,
  useWebViewFetcher,
} from '../../site';
import { testUrlConnection } from '../onboarding/connection';
import { useSiteAddressChange } from '../settings/useSiteAddressChange';

export const SITE_MOVE_TITLE = '새 주소 찾기';
export const NO_CANDIDATES_TEXT =
  '주소에 바꿔 볼 번호가 없어 새 주소를 찾을 수 없습니다. URL 변경에서 직접 입력해주세요.';
export const NOT_FOUND_TEXT = '응답하는 새 주소를 찾지 못했습니다.';
export const NOT_SAME_SITE_TEXT = '찾은 주소가 같은 종류의 사이트로 열리지 않았습니다.';

interface SiteMoveProgress {
  done: number;
  total: number;
}

const originOf = (address: string): string | undefined => {
  try {
    return new URL(address).origin;
  } catch {
    return undefined;
  }
};

/**
 * Keeps the stored address's path on the host that answered: the user typed the path, the host
 * is what moved.
 */
function movedAddress(stored: string, reached: string): string {
  const origin = originOf(reached);
  if (!origin) return reached;
  try {
    const url = new URL(stored);
    const tail = url.href.slice(url.origin.length);
    return tail === '/' && !stored.endsWith('/') ? origin : origin + tail;
  } catch {
    return origin;
  }
}

/**
 * Opens the new address's start page in the web view to check it is the same kind of site, then
 * asks the user and runs the app's address change (caches, session, restart). The library stays:
 * it belongs to the site type, not to the address. Resolves once the question is up or refused.
 */
export function useOfferSiteMove(): (
  title: string,
  oldAddress: string,
  candidate: string,
  isCancelled?: () => boolean,
) => Promise<void> {
  const { alert } = useAlert();
  const fetcher = useWebViewFetcher();
  const changeAddress = useSiteAddressChange();
  return useCallback(
    async (title, oldAddress, candidate, isCancelled = () => false) => {
      const siteType = useSiteConfigStore.getState().siteType;
      const reached = await fetcher.openStartPage(candidate);
      if (isCancelled()) {
        fetcher.returnToStartPage();
        return;
      }
      if (!reached || !siteType || detectSiteType(reached) !== siteType) {
        uiLogger.warn('A new address did not open as the same site', { candidate });
        fetcher.returnToStartPage();
        alert(title, NOT_SAME_SITE_TEXT);
        return;
      }
      const newAddress = movedAddress(oldAddress, reached);
      // Declined: the hidden page goes back to the stored site, which the app still fetches from.
      alert(title, `주소 변경: ${oldAddress} → ${newAddress}`, [
        { text: '취소', style: 'cancel', onPress: fetcher.returnToStartPage },
        { text: '변경', onPress: () => changeAddress(newAddress) },
      ]);
    },
    [alert, fetcher, changeAddress],
  );
}

/**
 * The search for a site that moved: the numbered neighbours of the stored host are tried with
 * the connection test, a few at a time; the first that answers is opened in the web view to
 * check it is the same kind of site, then offered to the user. Nothing is tried unless asked.
 */
export function useSiteMoveFinder(): {
  find: () => Promise<void>;
  cancel: () => void;
  progress: SiteMoveProgress | undefined;
} {
  const { alert } = useAlert();
  const offerMove = useOfferSiteMove();
  const [progress, setProgress] = useState<SiteMoveProgress>();
  const running = useRef<AbortController | null>(null);

  useEffect(() => () => running.current?.abort(), []);

  const cancel = useCallback(() => {
    running.current?.abort();
  }, []);

  const find = useCallback(async () => {
    if (running.current) return;
    const { baseUrl } = useSiteConfigStore.getState();
    const stored = typeof baseUrl === 'string' ? baseUrl : '';
    const candidates = siteMoveCandidates(stored);
    if (candidates.length === 0) {
      alert(SITE_MOVE_TITLE, NO_CANDIDATES_TEXT);
      return;
    }
    const controller = new AbortController();
    running.current = controller;
    setProgress({ done: 0, total: candidates.length });
    try {
      const found = await findMovedSite({
        candidates,
        test: async (address) => (await testUrlConnection(address)).success,
        onProgress: (done, total) => {
          if (!controller.signal.aborted) setProgress({ done, total });
        },
        signal: controller.signal,
      });
      if (controller.signal.aborted) return;
      if (!found) {
        alert(SITE_MOVE_TITLE, NOT_FOUND_TEXT);
        return;
      }
      await offerMove(SITE_MOVE_TITLE, stored, found, () => controller.signal.aborted);
    } finally {
      if (running.current === controller) running.current = null;
      setProgress(undefined);
    }
  }, [alert, offerMove]);

  return { find, cancel, progress };
}
