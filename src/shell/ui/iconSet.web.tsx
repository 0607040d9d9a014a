import { useSyncExternalStore } from 'react';

// The symbol tables and glyph maps (about 36 KiB) are asked for as soon as the shell runs, beside
// the first route files, rather than carried in the first file. The icon fonts arrive after the
// first drawing in any case, so the icons show no later for it. The objects are filled in place:
// the fonts' components keep the glyph maps they were made with.
export const COMMUNITY_GLYPHS: Record<string, number> = {};
export const MATERIAL_GLYPHS: Record<string, number> = {};
export const COMMUNITY_TABLE: Record<string, string> = {};
export const MATERIAL_TABLE: Record<string, string> = {};

let ready = false;
const listeners = new Set<() => void>();

function load(attempt: number): void {
  import('./iconData').then(
    (data) => {
      Object.assign(COMMUNITY_GLYPHS, data.COMMUNITY_GLYPHS);
      Object.assign(MATERIAL_GLYPHS, data.MATERIAL_GLYPHS);
      Object.assign(COMMUNITY_TABLE, data.SF_SYMBOLS_TO_MATERIAL_COMMUNITY_ICONS);
      Object.assign(MATERIAL_TABLE, data.SF_SYMBOLS_TO_MATERIAL_ICONS);
      ready = true;
      for (const listener of listeners) listener();
    },
    // A chunk that failed to arrive is asked for again, a little later each time.
    () => setTimeout(() => load(attempt + 1), Math.min(30_000, 1000 * 2 ** attempt)),
  );
}
load(0);

const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => listeners.delete(listener);
};
const isReady = () => ready;

/** Whether the symbol tables and glyph maps are in; an icon waits for them, drawn as empty space. */
export function useIconSetReady(): boolean {
  return useSyncExternalStore(subscribe, isReady, isReady);
}
