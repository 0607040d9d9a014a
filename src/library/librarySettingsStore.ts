import { createPersistedStore, STORAGE_KEYS } from '../shell';
import { pickSaved } from './pickSaved';

export type LibrarySortOrder = 'latest' | 'name';

interface LibrarySettingsState {
  favoritesSortOrder: LibrarySortOrder;
  historySortOrder: LibrarySortOrder;
  setFavoritesSortOrder: (order: LibrarySortOrder) => void;
  setHistorySortOrder: (order: LibrarySortOrder) => void;
  toggleFavoritesSortOrder: () => void;
  toggleHistorySortOrder: () => void;
}

const flipSort = (order: unknown): LibrarySortOrder => (order === 'latest' ? 'name' : 'latest');
const SORT_ORDERS = ['latest', 'name'] as const;

export const useLibrarySettingsStore = createPersistedStore<LibrarySettingsState>(
  (set, get) => ({
    favoritesSortOrder: 'latest',
    historySortOrder: 'latest',
    setFavoritesSortOrder: (order) => set({ favoritesSortOrder: order }),
    setHistorySortOrder: (order) => set({ historySortOrder: order }),
    toggleFavoritesSortOrder: () => set({ favoritesSortOrder: flipSort(get().favoritesSortOrder) }),
    toggleHistorySortOrder: () => set({ historySortOrder: flipSort(get().historySortOrder) }),
  }),
  {
    name: STORAGE_KEYS.librarySettings,
    sanitize: (saved) => pickSaved(saved, { favoritesSortOrder: SORT_ORDERS, historySortOrder: SORT_ORDERS }),
  },
);
