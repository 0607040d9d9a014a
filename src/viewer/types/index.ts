// Records shared by the viewer screen, its two viewers and binge mode.

/** One image of the joined list; `id` is the episode id and the image's index joined by "-". */
export interface BingeImage {
  id: string;
  uri: string;
  episodeId: string;
  imageIndex: number;
  /**
   * The row of an episode that left the window while the list still holds its place: it keeps its
   * height and draws no image, so the rows after it keep their indices.
   */
  released?: true;
}

/** One episode held in the binge window. */
export interface LoadedEpisode {
  episodeId: string;
  /** The episode's `currentEpisode` text. */
  episodeLabel: string;
  images: string[];
  prevEpisodeId?: string;
  nextEpisodeId?: string;
}

/** What the screen hands either viewer while binge mode is active; absent otherwise. */
export interface BingeModeInput {
  images: BingeImage[];
  isLoadingPrev: boolean;
  isLoadingNext: boolean;
  hasPrevEpisode: boolean;
  hasNextEpisode: boolean;
  onLoadPrev: () => void;
  onLoadNext: () => void;
}

export type { PageScrollDirection, ViewerMode, VolumeUpAction } from '../../library';

/** A list item of either viewer: a binge record, or a plain image of the route's episode. */
export interface ViewerItem {
  key: string;
  uri: string;
  episodeId?: string;
  imageIndex?: number;
  /** A row kept for its height only (see `BingeImage.released`). */
  released?: true;
}
