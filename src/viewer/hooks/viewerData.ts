import type { ViewerData } from '../../parsers';

/** What the screen passes to binge mode while it has no data. */
export const EMPTY_VIEWER_DATA: ViewerData = Object.freeze({
  title: '',
  seriesTitle: '',
  seriesId: undefined,
  currentEpisode: '',
  totalEpisodes: 0,
  images: [],
  episodes: [],
  prevEpisodeId: undefined,
  nextEpisodeId: undefined,
}) as ViewerData;

export const UNKNOWN_ERROR_MESSAGE = '알 수 없는 오류';

export type ViewerLoadingState = 'loading' | 'success' | 'error';

interface ViewerLayoutInput {
  windowWidth: number;
  windowHeight: number;
  topInset: number;
  bottomInset: number;
}

interface ViewerLayout {
  scrollWidth: number;
  scrollHeight: number;
  pageWidth: number;
  /** The window less both insets and the two bars. */
  pageHeight: number;
  sheetMaxHeight: number;
}

export const VIEWER_BAR_HEIGHT = 44;

export function viewerLayout({
  windowWidth,
  windowHeight,
  topInset,
  bottomInset,
}: ViewerLayoutInput): ViewerLayout {
  return {
    scrollWidth: windowWidth,
    scrollHeight: windowHeight,
    pageWidth: windowWidth,
    pageHeight: Math.max(0, windowHeight - topInset - VIEWER_BAR_HEIGHT - VIEWER_BAR_HEIGHT - bottomInset),
    sheetMaxHeight: windowHeight * 0.6,
  };
}

/** The header's title: the record's title, "뷰어" without a record or title; an empty title stays empty. */
export function viewerTitle(data: ViewerData | undefined): string {
  return typeof data?.title === 'string' ? data.title : '뷰어';
}
