import { createPersistedStore, STORAGE_KEYS } from '../shell';
import { isDownloadedEpisode, type DownloadedEpisode } from './records';

export interface DownloadsStoreState {
  /** Fully downloaded episodes by `downloadKey`. */
  episodes: Record<string, DownloadedEpisode>;
  addEpisode: (episode: DownloadedEpisode) => void;
  removeEpisodes: (keys: readonly string[]) => void;
}

type SavedDownloads = Pick<DownloadsStoreState, 'episodes'>;

/** Version 1. Saved: `episodes`. There was no version 0 build; such text is read as is. */
const DOWNLOADS_VERSION = 1;

export const useDownloadsStore = createPersistedStore<DownloadsStoreState, SavedDownloads>(
  (set, get) => ({
    episodes: {},
    addEpisode: (episode) => set({ episodes: { ...get().episodes, [episode.key]: episode } }),
    removeEpisodes: (keys) => {
      const episodes = { ...get().episodes };
      for (const key of keys) delete episodes[key];
      set({ episodes });
    },
  }),
  {
    name: STORAGE_KEYS.downloads,
    version: DOWNLOADS_VERSION,
    partialize: ({ episodes }) => ({ episodes }),
    migrate: (persisted) => (persisted ?? {}) as SavedDownloads,
    sanitize: (saved) => {
      const raw = saved.episodes;
      if (!raw || typeof raw !== 'object' || Array.isArray(raw)) return {};
      const episodes: Record<string, DownloadedEpisode> = {};
      for (const [key, value] of Object.entries(raw)) {
        if (isDownloadedEpisode(value) && value.key === key) episodes[key] = value;
      }
      return { episodes };
    },
  },
);
