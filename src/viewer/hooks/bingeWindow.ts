// The binge window: at most ten consecutive episodes joined into one image list. Pure: the
// window in, the window after one step out.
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

/** The previous episode in front; the last episode and exactly its images go when the window is full. */
export function prependEpisode(window: BingeWindow, episodeId: string, data: ViewerData): BingeWindow {
  const episode = createLoadedEpisode(episodeId, data);
  let loadedEpisodes = [episode, ...window.loadedEpisodes];
  let images = [...createBingeImages(episodeId, episode.images), ...window.images];
  if (loadedEpisodes.length > BINGE_MAX_EPISODES) {
    const dropped = loadedEpisodes[loadedEpisodes.length - 1];
    loadedEpisodes = loadedEpisodes.slice(0, -1);
    images = images.slice(0, images.length - dropped.images.length);
  }
  return { loadedEpisodes, images };
}

/** The next episode at the end; the first episode and exactly its images go when the window is full. */
export function appendEpisode(window: BingeWindow, episodeId: string, data: ViewerData): BingeWindow {
  const episode = createLoadedEpisode(episodeId, data);
  let loadedEpisodes = [...window.loadedEpisodes, episode];
  let images = [...window.images, ...createBingeImages(episodeId, episode.images)];
  if (loadedEpisodes.length > BINGE_MAX_EPISODES) {
    const dropped = loadedEpisodes[0];
    loadedEpisodes = loadedEpisodes.slice(1);
    images = images.slice(dropped.images.length);
  }
  return { loadedEpisodes, images };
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
