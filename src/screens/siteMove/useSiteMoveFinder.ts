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
import { useSiteAddressChange } from '../settings';

export const SITE_MOVE_TITLE = '새 주소 찾기';
export const NO_CANDIDATES_TEXT =
  '주소에 바꿔 볼 번호가 없어 새 주소를 찾을 수 없습니다. URL 변경에서 직접 입력해주세요.';
export const NOT_FOUND_TEXT = '응답하는 새 주소를 찾지 못했습니다.';
export const NOT_SAME_SITE_TEXT = '찾은 주소가 같은 종류의 사이트로 열리지 않았습니다.';

export interface SiteMoveProgress {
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
export function movedAddress(stored: string, reached: string): string {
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
 * Confirms a new address with the user and runs the app's address change (caches, session,
 * restart). The library stays: it belongs to the site type, not to the address.
 */
export function useConfirmSiteMove(): (
  title: string,
  oldAddress: string,
  newAddress: string,
  onDecline?: () => void,
) => void {
  const { alert } = useAlert();
  const changeAddress = useSiteAddressChange();
  return useCallback(
    (title, oldAddress, newAddress, onDecline) =>
      alert(title, `주소 변경: ${oldAddress} → ${newAddress}`, [
        { text: '취소', style: 'cancel', onPress: onDecline },
        { text: '변경', onPress: () => changeAddress(newAddress) },
      ]),
    [alert, changeAddress],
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
  const fetcher = useWebViewFetcher();
  const confirmMove = useConfirmSiteMove();
  const [progress, setProgress] = useState<SiteMoveProgress>();
  const running = useRef<AbortController | null>(null);

  useEffect(() => () => running.current?.abort(), []);

  const cancel = useCallback(() => {
    running.current?.abort();
  }, []);

  const find = useCallback(async () => {
    if (running.current) return;
    const { baseUrl, siteType } = useSiteConfigStore.getState();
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
      const reached = await fetcher.openStartPage(found);
      if (controller.signal.aborted) {
        fetcher.returnToStartPage();
        return;
      }
      if (!reached || !siteType || detectSiteType(reached) !== siteType) {
        uiLogger.warn('A candidate address answered but did not open as the same site', { found });
        fetcher.returnToStartPage();
        alert(SITE_MOVE_TITLE, NOT_SAME_SITE_TEXT);
        return;
      }
      // Declined: the hidden page goes back to the stored site, which the app still fetches from.
      confirmMove(SITE_MOVE_TITLE, stored, movedAddress(stored, reached), fetcher.returnToStartPage);
    } finally {
      if (running.current === controller) running.current = null;
      setProgress(undefined);
    }
  }, [alert, fetcher, confirmMove]);

  return { find, cancel, progress };
}
