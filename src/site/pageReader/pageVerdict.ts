// What a fetched page is and how it is read, written once for both sides: the app reads a page that
// came over with these, and the page-side module (bundled from the same files) reads it in the page.
import type { SiteParser } from '../../parsers';
import {
  captchaLinkIn,
  challengeInText,
  challengeMarkers,
  containsAnyMarker,
  type CaptchaLink,
  type ChallengeMarkers,
} from '../challengeMarkers';
import type { PageKind, PageRecords } from './types';

export type PageVerdict = { kind: 'turnstile' } | { kind: 'captcha'; link?: CaptchaLink } | { kind: 'page' };

let markers: { host: string; detection: ChallengeMarkers['detection'] } | undefined;

const detectionFor = (challengeHost: string): ChallengeMarkers['detection'] => {
  if (markers?.host !== challengeHost)
    markers = { host: challengeHost, detection: challengeMarkers(challengeHost).detection };
  return markers.detection;
};

/** A status from 200 to 299: only such an answer is a page; any other fails its request. */
export function isSuccessStatus(status: number): boolean {
  return status >= 200 && status <= 299;
}

/** Whether the page's HTML is Cloudflare's challenge. */
export function isTurnstilePage(html: string, challengeHost: string): boolean {
  return containsAnyMarker(html, detectionFor(challengeHost).turnstile);
}

/** The captcha the page's HTML is, with its link when it shows one; undefined when it is none. */
export function captchaOn(html: string, challengeHost: string): { link?: CaptchaLink } | undefined {
  return containsAnyMarker(html, detectionFor(challengeHost).captcha) ? captchaLinkIn(html) : undefined;
}

/** Whether the page's HTML is a challenge, the captcha, or the page itself; a challenge goes first. */
export function judgePage(html: string, challengeHost: string): PageVerdict {
  const challenge = challengeInText(html, detectionFor(challengeHost));
  if (challenge === 'captcha') return { kind: 'captcha', ...captchaLinkIn(html) };
  return challenge === 'turnstile' ? { kind: 'turnstile' } : { kind: 'page' };
}

/** Where the captcha of the link is solved, on the site at `baseUrl`. */
export function captchaAddress(baseUrl: string, link: CaptchaLink): string {
  return `${baseUrl}/bbs/captcha.php?bo_table=${link.boTable}&wr_id=${link.wrId}`;
}

/** The page's records, read as the kind by the site's parser. */
export function readAs<K extends PageKind>(
  kind: K,
  parser: SiteParser,
  html: string,
  seriesId: string,
): PageRecords[K] {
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
