import { fetchMangaViewerData } from '../site';
import { createDetailQuery, type DetailCache } from './detailQuery';

export const VIEWER_KEY = 'viewer';

const viewer = createDetailQuery(VIEWER_KEY, fetchMangaViewerData);

export const viewerKeys = viewer.keys;

/** One episode's viewer data; idle while the identifier is empty. */
export const useViewer = viewer.useDetail;

export type ViewerCache = DetailCache;
export const useViewerCache: () => ViewerCache = viewer.useCache;
