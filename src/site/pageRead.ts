// The fetch operations' one way to a page's records. With the page-side module in the web view's
// page, the page is read there and only its records cross to the app; otherwise the page itself
// comes over and is read here. Both ways end in the same records, errors, log lines and login state.
import type { LogDetails } from '../shell';
import { apiLogger, parserLogger } from '../shell';
import { loadParser } from './adapters';
import { acceptPage, acceptVerdict, asConnectionError, fetchHtml } from './fetchHtml';
import type { FetchOptions, PageSource } from './pageSource';
import { readAs, type PageVerdict } from './pageReader/pageVerdict';
import type { PageAnswer, PageKind, PageLog, PageRead, PageRecords, ReadSpec } from './pageReader/types';
import { getSiteType } from './siteConfigStore';
import type { SiteType } from './types';

const parseHere = async <K extends PageKind>(kind: K, siteType: SiteType, html: string, seriesId: string) =>
  readAs(kind, await loadParser(siteType), html, seriesId);

function replay(logs: readonly PageLog[]): void {
  for (const { level, message, details, error } of logs) {
    const record = details as LogDetails | undefined;
    if (level === 'error') parserLogger.error(message, error, record);
    else parserLogger[level](message, record);
  }
}

/** What `acceptPage` concludes from a page, concluded from the page's own reading of it. */
function acceptRead<K extends PageKind>(url: string, read: PageRead): PageRecords[K] {
  const verdict: PageVerdict =
    read.outcome === 'records'
      ? { kind: 'page' }
      : read.outcome === 'captcha'
        ? { kind: 'captcha', link: read.captcha }
        : { kind: 'turnstile' };
  acceptVerdict(url, read.htmlLength, verdict, () => {
    if (read.outcome === 'records' && read.login) return read.login;
    throw read.outcome === 'records' ? read.loginError : undefined;
  });
  // The challenge and the captcha threw above: what is left is a page of records.
  const { logs, records } = read as Extract<PageRead, { outcome: 'records' }>;
  replay(logs);
  return records as PageRecords[K];
}

/**
 * The records of the page at `url` from `source`, read as `kind` by the parser of the site type
 * current when the operation began.
 */
export async function readSitePage<K extends PageKind>(
  source: PageSource,
  url: string,
  kind: K,
  seriesId = '',
  options?: FetchOptions,
): Promise<PageRecords[K]> {
  const siteType = getSiteType();
  const reader = source.readPage;
  if (!reader) return parseHere(kind, siteType, await fetchHtml(source, url, options), seriesId);

  apiLogger.debug('fetchHtml 요청 시작', { url, siteType });
  let answer: PageAnswer;
  try {
    const wanted: ReadSpec = kind === 'series' ? { kind, siteType, seriesId } : { kind, siteType };
    answer = options ? await reader(url, wanted, options) : await reader(url, wanted);
  } catch (error) {
    throw asConnectionError(error);
  }
  if (answer.kind === 'read') return acceptRead<K>(url, answer.read);
  acceptPage(url, answer.html);
  return parseHere(kind, siteType, answer.html, seriesId);
}
