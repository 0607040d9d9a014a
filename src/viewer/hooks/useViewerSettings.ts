import type { PageScrollDirection, ViewerMode, VolumeUpAction } from '../types';

export interface ViewerSettings {
  viewerMode: ViewerMode;
  pageScrollDirection: PageScrollDirection;
  volumeButtonNavigation: boolean;
  volumeUpAction: VolumeUpAction;
  bingeMode: boolean;
}

const DEFAULTS: ViewerSettings = {
  viewerMode: 'scroll',
  pageScrollDirection: 'ltr',
  volumeButtonNavigation: false,
  volumeUpAction: 'next',
  bingeMode: false,
};

/** The reader's viewer settings. */
export function useViewerSettings(): ViewerSettings {
  return DEFAULTS;
}
