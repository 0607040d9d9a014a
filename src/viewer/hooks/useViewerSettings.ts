import { useShallow } from 'zustand/react/shallow';

import { useViewerSettingsStore } from '../../library';
import type { PageScrollDirection, ViewerMode, VolumeUpAction } from '../types';

export interface ViewerSettings {
  viewerMode: ViewerMode;
  pageScrollDirection: PageScrollDirection;
  volumeButtonNavigation: boolean;
  volumeUpAction: VolumeUpAction;
  bingeMode: boolean;
  tapZones: boolean;
}

/** The reader's viewer settings, as the settings screen stores them. */
export function useViewerSettings(): ViewerSettings {
  return useViewerSettingsStore(
    useShallow((state) => ({
      viewerMode: state.viewerMode,
      pageScrollDirection: state.pageScrollDirection,
      volumeButtonNavigation: state.volumeButtonNavigation,
      volumeUpAction: state.volumeUpAction,
      bingeMode: state.bingeMode,
      tapZones: state.tapZones,
    })),
  );
}
