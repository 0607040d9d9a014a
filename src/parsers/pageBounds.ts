// The HTML library's time grows with the square of the nesting on unbalanced markup (it keeps open
// elements in an array it shifts at the front, and searches it for every stray closing tag), so a
// hostile or broken page could hold the one JavaScript thread for minutes. Pages past these bounds are
// refused: too large before the library sees them, too deep as soon as it opens the element past the
// bound. Real pages stay far inside both.
import { AppError, parserLogger } from '../shell';

/** Characters; the largest real pages are a few hundred kilobytes. */
export const MAX_PAGE_LENGTH = 8 * 1024 * 1024;
/**
 * Elements open at once; real pages stay under 50. The page-side reader stops at the same depth (the
 * browser's parser flattens past 512), and near a bound of 1000 the library's own work on a broken
 * page reached 700 ms per MB.
 */
export const MAX_PAGE_DEPTH = 500;

export type PageRefusal = 'too_large' | 'too_deep';

/** A page the parsers refuse to read: too large, or nested too deep to be a real page. */
export class PageParseError extends AppError {
  readonly reason: PageRefusal;

  constructor(message: string, reason: PageRefusal) {
    super(message, '페이지를 읽을 수 없습니다. 사이트가 잘못된 페이지를 보냈습니다.', true, {
      // The site's doing, not the app's: shown, never reported as a crash.
      reportToSentry: false,
    });
    this.reason = reason;
  }
}

/** Throws `PageParseError` for a page over the size bound, after a warning. */
export function assertPageSize(html: string): void {
  if (html.length <= MAX_PAGE_LENGTH) return;
  parserLogger.warn('페이지가 너무 커서 읽지 않음', { htmlLength: html.length, limit: MAX_PAGE_LENGTH });
  throw new PageParseError(`Page of ${html.length} characters exceeds ${MAX_PAGE_LENGTH}`, 'too_large');
}

/** The error for a page that opened an element past the depth bound at `position`, after a warning. */
export function pageTooDeep(htmlLength: number, position: number): PageParseError {
  parserLogger.warn('페이지가 너무 깊게 중첩되어 읽지 않음', {
    htmlLength,
    limit: MAX_PAGE_DEPTH,
    position,
  });
  return new PageParseError(`Page nests elements deeper than ${MAX_PAGE_DEPTH} at ${position}`, 'too_deep');
}
