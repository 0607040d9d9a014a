// The binge window: at most ten consecutive episodes joined into one image list. Pure: the
// window in, the window after one step out.
//
// An episode that leaves at the front may leave its rows behind, released (no image, the same
// height): the list keeps its item layouts by index, not by key
// (node_modules/@shopify/flash-list/src/recyclerview/layout-managers/LayoutManager.ts, lines
// 174-200), and draws the rows of its own last scroll offset (RecyclerViewManager.ts, line 300), so
// rows taken from the front would give the rows below the layouts of others and draw, for a frame,
// rows an episode away from the one read.
import type { ViewerData } from '../../parsers';
import type { BingeImage, LoadedEpisode } from '../types';

export const BINGE_MAX_EPISODES = 10;

export interface BingeWindow {
  loadedEpisodes: LoadedEpisode[];
  images: BingeImage[];
}

export const EMPTY_WINDOW: BingeWindow = { loadedEpisodes: [], images: [] };

export function createLoadedEpisode(episodeId: string, data: ViewerData): LoadedEpisode {
  return {
    episodeId,
    episodeLabel: data.currentEpisode,
    images: data.images,
    prevEpisodeId: data.prevEpisodeId,
    nextEpisodeId: data.nextEpisodeId,
  };
}

export function createBingeImages(episodeId: string, images: readonly string[]): BingeImage[] {
  return images.map((uri, imageIndex) => ({ id: `${episodeId}-${imageIndex}`, uri, episodeId, imageIndex }));
}

/** The route's episode alone. */
export function startWindow(episodeId: string, data: ViewerData): BingeWindow {
  const episode = createLoadedEpisode(episodeId, data);
  return { loadedEpisodes: [episode], images: createBingeImages(episodeId, episode.images) };
}

/** How many released rows lead the list. */
export function releasedCount(window: BingeWindow): number {
  let count = 0;
  while (count < window.images.length && window.images[count].released) count++;
  return count;
}

/**
 * The previous episode in front; the last episode and exactly its images go when the window is full.
 * An episode coming back into its own released rows, as many as it has images, takes them in place.
 */
export function prependEpisode(window: BingeWindow, episodeId: string, data: ViewerData): BingeWindow {
  const episode = createLoadedEpisode(episodeId, data);
  const joined = createBingeImages(episodeId, episode.images);
  const live = releasedCount(window);
  let own = 0;
  while (own < live && window.images[live - 1 - own].episodeId === episodeId) own++;
  // Its rows give way to its images: one for one nothing after them moves (rows of another length
  // move the rows after them, as without released rows).
  let loadedEpisodes = [episode, ...window.loadedEpisodes];
  let images = [...window.images.slice(0, live - own), ...joined, ...window.images.slice(live)];
  if (loadedEpisodes.length > BINGE_MAX_EPISODES) {
    const dropped = loadedEpisodes[loadedEpisodes.length - 1];
    loadedEpisodes = loadedEpisodes.slice(0, -1);
    images = images.slice(0, images.length - dropped.images.length);
  }
  return { loadedEpisodes, images };
}

/**
 * The next episode at the end; the first episode goes when the window is full: exactly its images,
 * or, with `keepRows`, their data while its rows stay released.
 */
export function appendEpisode(
  window: BingeWindow,
  episodeId: string,
  data: ViewerData,
  keepRows = false,
): BingeWindow {
  const episode = createLoadedEpisode(episodeId, data);
  let loadedEpisodes = [...window.loadedEpisodes, episode];
  let images = [...window.images, ...createBingeImages(episodeId, episode.images)];
  if (loadedEpisodes.length > BINGE_MAX_EPISODES) {
    const dropped = loadedEpisodes[0];
    loadedEpisodes = loadedEpisodes.slice(1);
    const live = releasedCount(window);
    const end = live + dropped.images.length;
    images = keepRows
      ? images.map((image, index) =>
          index >= live && index < end ? { ...image, released: true as const } : image,
        )
      : images.slice(end);
  }
  return { loadedEpisodes, images };
}

/** The window without its released rows (for a viewer that has no use for them). */
export function withoutReleased(window: BingeWindow): BingeWindow {
  const live = releasedCount(window);
  return live === 0 ? window : { loadedEpisodes: window.loadedEpisodes, images: window.images.slice(live) };
}

export const firstPrevId = (window: BingeWindow): string | undefined =>
  window.loadedEpisodes[0]?.prevEpisodeId;
export const lastNextId = (window: BingeWindow): string | undefined =>
  window.loadedEpisodes[window.loadedEpisodes.length - 1]?.nextEpisodeId;

/** The loaded episode of the image at `index`, or undefined outside the list. */
export function episodeAt(window: BingeWindow, index: number): LoadedEpisode | undefined {
  const image = window.images[index];
  if (!image) return undefined;
  return window.loadedEpisodes.find((episode) => episode.episodeId === image.episodeId);
}
