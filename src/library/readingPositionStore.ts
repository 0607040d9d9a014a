import { createPersistedStore, STORAGE_KEYS } from '../shell';
import { getSiteType } from '../site';
import { emptyBySite, getOwn, isRecord, readBySite, setOwn, type BySite } from './records';

/** Where the reader stopped in one episode. */
export interface ReadingPosition {
  /** The image in view, from 0. */
  imageIndex: number;
  /** How far into that image the top of the screen was, as a share of its height (scroll mode). */
  offsetRatio: number;
  /** The episode's number of images when saved. */
  imageCount: number;
  savedAt: number;
}

export type PositionMap = Record<string, ReadingPosition>;

/** Only the most recent episodes keep their place. */
export const READING_POSITION_LIMIT = 300;

export interface ReadingPositionState {
  positionsBySite: BySite<PositionMap>;
  getPosition: (episodeId: string) => ReadingPosition | undefined;
  savePosition: (episodeId: string, position: Omit<ReadingPosition, 'savedAt'>) => void;
  clearPosition: (episodeId: string) => void;
}

type SavedPositions = { positionsBySite: BySite<PositionMap> };

const finite = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

function readPosition(value: unknown): ReadingPosition | undefined {
  if (!isRecord(value)) return undefined;
  const { imageIndex, offsetRatio, imageCount, savedAt } = value;
  if (!finite(imageIndex) || !finite(imageCount) || !finite(savedAt) || imageIndex < 0) return undefined;
  const ratio = finite(offsetRatio) ? Math.min(1, Math.max(0, offsetRatio)) : 0;
  return {
    imageIndex: Math.floor(imageIndex),
    offsetRatio: ratio,
    imageCount: Math.floor(imageCount),
    savedAt,
  };
}

/** The valid entries of a saved or imported map; anything else is dropped. */
export function readPositionMap(value: unknown): PositionMap {
  const out: PositionMap = {};
  if (!isRecord(value)) return out;
  for (const [episodeId, entry] of Object.entries(value)) {
    const position = readPosition(entry);
    if (position) setOwn(out, episodeId, position);
  }
  return out;
}

/** Version 0 never existed on a device; anything saved under it starts empty. */
export function migrateReadingPositions(persisted: unknown, version: number): SavedPositions {
  if (version === 0) return { positionsBySite: emptyBySite<PositionMap>(() => ({})) };
  return persisted as SavedPositions;
}

export const sanitizeReadingPositions = (saved: Record<string, unknown>): SavedPositions => ({
  positionsBySite: readBySite(saved.positionsBySite, readPositionMap),
});

/** Keeps the most recent entries when there are more than the limit. */
export function capPositions(map: PositionMap, limit = READING_POSITION_LIMIT): PositionMap {
  const entries = Object.entries(map);
  if (entries.length <= limit) return map;
  entries.sort((a, b) => b[1].savedAt - a[1].savedAt);
  return Object.fromEntries(entries.slice(0, limit));
}

const own = (map: PositionMap, episodeId: string): ReadingPosition | undefined => getOwn(map, episodeId);

export const useReadingPositionStore = createPersistedStore<ReadingPositionState, SavedPositions>(
  (set, get) => {
    const mapOf = (state: ReadingPositionState = get()): PositionMap =>
      state.positionsBySite[getSiteType()] ?? {};
    const setMap = (change: (map: PositionMap) => PositionMap) =>
      set((state) => ({
        positionsBySite: { ...state.positionsBySite, [getSiteType()]: change(mapOf(state)) },
      }));
    return {
      positionsBySite: emptyBySite<PositionMap>(() => ({})),
      getPosition: (episodeId) => own(mapOf(), episodeId),
      savePosition: (episodeId, position) => {
        if (!episodeId) return;
        const entry = readPosition({ ...position, savedAt: Date.now() });
        if (!entry) return;
        setMap((map) => capPositions({ ...map, [episodeId]: entry }));
      },
      clearPosition: (episodeId) => {
        if (!own(mapOf(), episodeId)) return;
        setMap((map) => {
          const next = { ...map };
          delete next[episodeId];
          return next;
        });
      },
    };
  },
  {
    name: STORAGE_KEYS.readingPositions,
    version: 1,
    partialize: (state) => ({ positionsBySite: state.positionsBySite }),
    migrate: migrateReadingPositions,
    sanitize: sanitizeReadingPositions,
  },
);
