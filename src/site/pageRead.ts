// The fetch operations' one way to a page's records. With the page-side module in the web view's
// page, the page is read there and only its records cross to the app; otherwise the page itself
// comes over and is read here. Both ways end in the same records, errors, log lines and login state.
import type { LogDetails } from '../shell';
import { apiLogger, parserLogger } from '../shell';
import { loadParser } from './adapters';
import { useAuthStore } from './authStore';
import { CaptchaError, TurnstileError } from './errors';
import { acceptPage, asConnectionError, fetchHtml } from './fetchHtml';
import type { PageAnswer, PageKind, PageLog, PageRead, PageRecords, ReadSpec } from './pageReader/types';
import { getBaseUrl, getSiteType } from './siteConfigStore';
import type { SiteType } from './types';

/** Fetches a page and reads it as the kind in the page, or answers with the page itself. */
export type PageReader = (url: string, wanted: ReadSpec) => Promise<PageAnswer>;

let pageReader: PageReader | undefined;

/** Fills the page reader slot beside the page fetcher; `undefined` empties it. */
export function setPageReader(reader: PageReader | undefined): void {
  pageReader = reader;
}

async function parseHere<K extends PageKind>(
  kind: K,
  siteType: SiteType,
  html: string,
  seriesId: string,
): Promise<PageRecords[K]> {
  const parser = await loadParser(siteType);
  const records: PageRecords[PageKind] =
    kind === 'list'
      ? parser.parseMangaListHtml(html)
      : kind === 'series'
        ? parser.parseMangaSeriesDetailHtml(html, seriesId)
        : kind === 'catalog'
          ? parser.parseMangaCatalogListHtml(html)
          : parser.parseViewerHtml(html);
  return records as PageRecords[K];
}

function replay(logs: readonly PageLog[]): void {
  for (const { level, message, details, error } of logs) {
    const record = details as LogDetails | undefined;
    if (level === 'error') parserLogger.error(message, error, record);
    else parserLogger[level](message, record);
  }
}

/** What `acceptPage` concludes from a page, concluded from the page's own reading of it. */
function acceptRead<K extends PageKind>(url: string, read: PageRead): PageRecords[K] {
  apiLogger.debug('fetchHtml 응답 수신', { htmlLength: read.htmlLength });
  if (read.outcome === 'turnstile') {
    apiLogger.warn('Turnstile/Cloudflare 감지됨', { url });
    throw new TurnstileError(url);
  }
  if (read.outcome === 'captcha') {
    const captchaUrl = read.captcha
      ? `${getBaseUrl()}/bbs/captcha.php?bo_table=${read.captcha.boTable}&wr_id=${read.captcha.wrId}`
      : undefined;
    apiLogger.warn('Captcha 감지됨', { captchaUrl });
    throw new CaptchaError(captchaUrl ?? url, url);
  }
  if (read.login) {
    try {
      useAuthStore.getState().setLoginState(read.login.isLoggedIn, read.login.username);
    } catch (error) {
      apiLogger.debug('Failed to parse login state', { error });
    }
  } else {
    apiLogger.debug('Failed to parse login state', { error: read.loginError });
  }
  apiLogger.debug('fetchHtml 성공');
  replay(read.logs);
  return read.records as PageRecords[K];
}

/**
 * The records of the page at `url`, read as `kind` by the parser of the site type current when the
 * operation began.
 */
export async function readSitePage<K extends PageKind>(
  url: string,
  kind: K,
  seriesId = '',
): Promise<PageRecords[K]> {
  const siteType = getSiteType();
  const reader = pageReader;
  if (!reader) return parseHere(kind, siteType, await fetchHtml(url), seriesId);

  apiLogger.debug('fetchHtml 요청 시작', { url, siteType });
  let answer: PageAnswer;
  try {
    answer = await reader(url, kind === 'series' ? { kind, siteType, seriesId } : { kind, siteType });
  } catch (error) {
    throw asConnectionError(error);
  }
  if (answer.kind === 'read') return acceptRead<K>(url, answer.read);
  acceptPage(url, answer.html);
  return parseHere(kind, siteType, answer.html, seriesId);
}
