import { createPersistedStore, isRecord, STORAGE_KEYS } from '../shell';
import { getSiteType } from '../site';
import {
  applySeriesCheck,
  AUTO_CHECK_INTERVALS,
  DEFAULT_AUTO_CHECK,
  emptySiteNewEpisodes,
  finishCheck,
  markOpened,
  NEW_EPISODE_LIMIT,
  type AutoCheckInterval,
  type NewEpisodeEntry,
  type SeenEpisode,
  type SeriesCheck,
  type SiteNewEpisodes,
} from './newEpisodes';
import { emptyBySite, readBySite, type BySite } from './records';

/** The progress of the refresh as the updates tab shows it; never saved. */
export interface NewEpisodesCheckState {
  running: boolean;
  /** Position of the series being read, counted from 1. */
  current: number;
  total: number;
  /** The run was started by the schedule and shows nowhere else. */
  quiet: boolean;
  /** The last quiet run stopped at a challenge; the next manual refresh or screen meets it. */
  stoppedAtChallenge: boolean;
}

export interface NewEpisodesState {
  bySite: BySite<SiteNewEpisodes>;
  check: NewEpisodesCheckState;
  getSite: () => SiteNewEpisodes;
  recordSeries: (check: SeriesCheck) => void;
  finishCheck: (favoriteIds: readonly string[], now: number) => void;
  markOpened: (episodeId: string) => void;
  /** Empties the current site's list and marks; the setting stays. */
  clear: () => void;
  setAutoCheck: (interval: AutoCheckInterval) => void;
  setCheckState: (partial: Partial<NewEpisodesCheckState>) => void;
}

type SavedNewEpisodes = { bySite: BySite<SiteNewEpisodes> };

const IDLE_CHECK: NewEpisodesCheckState = {
  running: false,
  current: 0,
  total: 0,
  quiet: false,
  stoppedAtChallenge: false,
};

const text = (value: unknown): string => (typeof value === 'string' ? value : '');
const finite = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

function readEntry(value: unknown): NewEpisodeEntry | undefined {
  if (!isRecord(value) || typeof value.episodeId !== 'string' || value.episodeId === '') return undefined;
  if (typeof value.seriesId !== 'string' || value.seriesId === '') return undefined;
  return {
    episodeId: value.episodeId,
    episodeTitle: text(value.episodeTitle),
    episodeNumber: text(value.episodeNumber),
    publishedAt: text(value.publishedAt),
    seriesId: value.seriesId,
    seriesTitle: text(value.seriesTitle),
    thumbnailUrl: text(value.thumbnailUrl),
    foundAt: finite(value.foundAt) ? value.foundAt : 0,
  };
}

function readSeen(value: unknown): Record<string, SeenEpisode> {
  const out: Record<string, SeenEpisode> = {};
  if (!isRecord(value)) return out;
  for (const [seriesId, mark] of Object.entries(value)) {
    if (!isRecord(mark) || typeof mark.id !== 'string' || mark.id === '') continue;
    Object.defineProperty(out, seriesId, {
      value: { id: mark.id, number: text(mark.number) },
      enumerable: true,
      writable: true,
      configurable: true,
    });
  }
  return out;
}

/** One site's list from saved or imported text; what cannot be read is left out, nothing throws. */
export function readSiteNewEpisodes(value: unknown): SiteNewEpisodes {
  const out = emptySiteNewEpisodes();
  if (!isRecord(value)) return out;
  const seenIds = new Set<string>();
  if (Array.isArray(value.entries)) {
    for (const raw of value.entries) {
      const entry = readEntry(raw);
      if (!entry || seenIds.has(entry.episodeId)) continue;
      seenIds.add(entry.episodeId);
      out.entries.push(entry);
    }
  }
  out.entries = out.entries.slice(0, NEW_EPISODE_LIMIT);
  const kept = new Set(out.entries.map((entry) => entry.episodeId));
  out.seen = readSeen(value.seen);
  if (Array.isArray(value.unread)) {
    out.unread = [
      ...new Set(value.unread.filter((id): id is string => typeof id === 'string' && kept.has(id))),
    ];
  }
  if (finite(value.lastCheckedAt)) out.lastCheckedAt = value.lastCheckedAt;
  if (AUTO_CHECK_INTERVALS.includes(value.autoCheck as AutoCheckInterval))
    out.autoCheck = value.autoCheck as AutoCheckInterval;
  return out;
}

/** Version 0 never existed on a device; anything saved under it starts empty. */
export function migrateNewEpisodes(persisted: unknown, version: number): SavedNewEpisodes {
  if (version === 0) return { bySite: emptyBySite(emptySiteNewEpisodes) };
  return persisted as SavedNewEpisodes;
}

export const sanitizeNewEpisodes = (saved: Record<string, unknown>): SavedNewEpisodes => ({
  bySite: readBySite(saved.bySite, readSiteNewEpisodes),
});

/** The automatic check's setting of a site's list. */
export const autoCheckOf = (site: SiteNewEpisodes): AutoCheckInterval => site.autoCheck ?? DEFAULT_AUTO_CHECK;

export const useNewEpisodesStore = createPersistedStore<NewEpisodesState, SavedNewEpisodes>(
  (set, get) => {
    const siteOf = (state: NewEpisodesState = get()): SiteNewEpisodes =>
      state.bySite[getSiteType()] ?? emptySiteNewEpisodes();
    const update = (change: (site: SiteNewEpisodes) => SiteNewEpisodes): void => {
      const site = getSiteType();
      const before = siteOf();
      const after = change(before);
      if (after !== before) set((state) => ({ bySite: { ...state.bySite, [site]: after } }));
    };
    return {
      bySite: emptyBySite(emptySiteNewEpisodes),
      check: { ...IDLE_CHECK },
      getSite: () => siteOf(),
      recordSeries: (check) => update((site) => applySeriesCheck(site, check)),
      finishCheck: (favoriteIds, now) => update((site) => finishCheck(site, favoriteIds, now)),
      markOpened: (episodeId) => update((site) => markOpened(site, episodeId)),
      clear: () =>
        update((site) => ({
          ...emptySiteNewEpisodes(),
          ...(site.autoCheck ? { autoCheck: site.autoCheck } : {}),
        })),
      setAutoCheck: (interval) => update((site) => ({ ...site, autoCheck: interval })),
      setCheckState: (partial) => set((state) => ({ check: { ...state.check, ...partial } })),
    };
  },
  {
    name: STORAGE_KEYS.newEpisodes,
    version: 1,
    partialize: (state) => ({ bySite: state.bySite }),
    migrate: migrateNewEpisodes,
    sanitize: sanitizeNewEpisodes,
  },
);
