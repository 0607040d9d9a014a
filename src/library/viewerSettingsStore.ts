import { createPersistedStore, STORAGE_KEYS } from '../shell';
import { pickSaved } from './pickSaved';

export type ViewerMode = 'scroll' | 'page';
export type PageScrollDirection = 'ltr' | 'rtl';
export type VolumeUpAction = 'next' | 'prev';

interface ViewerSettingsState {
  viewerMode: ViewerMode;
  pageScrollDirection: PageScrollDirection;
  volumeButtonNavigation: boolean;
  volumeUpAction: VolumeUpAction;
  bingeMode: boolean;
  /** Taps on the outer thirds turn the page (scroll mode: scroll a screen); the middle shows the bars. */
  tapZones: boolean;
  setViewerMode: (mode: ViewerMode) => void;
  setPageScrollDirection: (direction: PageScrollDirection) => void;
  setVolumeButtonNavigation: (enabled: boolean) => void;
  setVolumeUpAction: (action: VolumeUpAction) => void;
  setBingeMode: (enabled: boolean) => void;
  setTapZones: (enabled: boolean) => void;
  toggleViewerMode: () => void;
}

export const useViewerSettingsStore = createPersistedStore<ViewerSettingsState>(
  (set, get) => ({
    viewerMode: 'scroll',
    pageScrollDirection: 'ltr',
    volumeButtonNavigation: false,
    volumeUpAction: 'next',
    bingeMode: false,
    tapZones: false,
    setViewerMode: (viewerMode) => set({ viewerMode }),
    setPageScrollDirection: (pageScrollDirection) => set({ pageScrollDirection }),
    setVolumeButtonNavigation: (volumeButtonNavigation) => set({ volumeButtonNavigation }),
    setVolumeUpAction: (volumeUpAction) => set({ volumeUpAction }),
    setBingeMode: (bingeMode) => set({ bingeMode }),
    setTapZones: (tapZones) => set({ tapZones }),
    toggleViewerMode: () => set({ viewerMode: get().viewerMode === 'scroll' ? 'page' : 'scroll' }),
  }),
  {
    name: STORAGE_KEYS.viewerSettings,
    sanitize: (saved) =>
      pickSaved(saved, {
        viewerMode: ['scroll', 'page'],
        pageScrollDirection: ['ltr', 'rtl'],
        volumeButtonNavigation: 'boolean',
        volumeUpAction: ['next', 'prev'],
        bingeMode: 'boolean',
        tapZones: 'boolean',
      }),
  },
);
