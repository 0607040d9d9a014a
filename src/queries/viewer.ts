import { fetchViewerDataPreferringDownload } from '../downloads';
import { fetchMangaViewerData } from '../site';
import { createDetailQuery, type DetailCache } from './detailQuery';

export const VIEWER_KEY = 'viewer';

// A downloaded episode opens from its files, also while the site cannot be reached.
const viewer = createDetailQuery(VIEWER_KEY, (episodeId: string) =>
  fetchViewerDataPreferringDownload(episodeId, fetchMangaViewerData),
);

export const viewerKeys = viewer.keys;

/** One episode's viewer data; idle while the identifier is empty. */
export const useViewer = viewer.useDetail;

export type ViewerCache = DetailCache;
export const useViewerCache: () => ViewerCache = viewer.useCache;
