import { useEffect, useRef } from 'react';

import { showToast } from '../../shell';
import { useSiteConfigStore, useWebViewFetcher } from '../../site';
import { useOfferSiteMove } from './useSiteMoveFinder';

const SITE_MOVED_TOAST_TEXT = '사이트가 새 주소로 옮겨졌습니다';
const SAVE_NEW_ADDRESS_TEXT = '새 주소로 저장';
const SITE_MOVED_TOAST_MS = 8000;

/** Offers to keep the new host once the start page was redirected to one; once per host. */
export function SiteMoveWatcher() {
  const { siteMovedTo } = useWebViewFetcher();
  const offerMove = useOfferSiteMove();
  const offered = useRef(new Set<string>());

  useEffect(() => {
    if (!siteMovedTo || offered.current.has(siteMovedTo)) return;
    offered.current.add(siteMovedTo);
    const stored = useSiteConfigStore.getState().baseUrl;
    if (typeof stored !== 'string' || !stored) return;
    showToast({
      type: 'info',
      text1: SITE_MOVED_TOAST_TEXT,
      text2: SAVE_NEW_ADDRESS_TEXT,
      visibilityTime: SITE_MOVED_TOAST_MS,
      onPress: () => void offerMove(SAVE_NEW_ADDRESS_TEXT, stored, siteMovedTo),
    });
  }, [siteMovedTo, offerMove]);

  return null;
}
