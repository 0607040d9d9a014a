// Text helpers shared by both site parsers. They take what the page gave, possibly nothing.
import { splitTrailingToken } from './patterns';

// Each reference and its global pattern: the page-side bundle targets engines without `replaceAll`.
const ENTITY_STEPS: readonly (readonly [string, RegExp, string])[] = [
  ['&lt;', /&lt;/g, '<'],
  ['&gt;', /&gt;/g, '>'],
  ['&amp;', /&amp;/g, '&'],
  ['&quot;', /&quot;/g, '"'],
  ['&#39;', /&#39;/g, "'"],
  ['&apos;', /&apos;/g, "'"],
  ['&nbsp;', /&nbsp;/g, ' '],
];

/**
 * Decodes the handful of entities titles carry. The steps run in a fixed order over each other's
 * output, so '&amp;quot;' ends as '"' while '&amp;lt;' stays '&lt;'; other references are kept.
 */
export function decodeHtmlEntities(value: string | null | undefined): string {
  if (!value) return '';
  if (value.indexOf('&') === -1) return value;
  let out = value;
  for (let i = 0; i < ENTITY_STEPS.length; i++) {
    const [reference, pattern, character] = ENTITY_STEPS[i];
    if (out.indexOf(reference) !== -1) out = out.replace(pattern, character);
  }
  return out;
}

const LEADING_INTEGER = /^[+-]?\d+/;

/** Reads the leading integer of a count as shown ("1,234", "12화"); 0 when there is none. */
export function parseNumber(value: string | null | undefined): number {
  if (!value) return 0;
  const match = LEADING_INTEGER.exec(value.replace(/,/g, '').trim());
  if (!match) return 0;
  const n = Number.parseInt(match[0], 10);
  // -0 and overflowed runs are not counts anyone shows.
  return Number.isFinite(n) && n !== 0 ? n : 0;
}

/** Splits a comma-separated tag text; blanks dropped, order and duplicates kept. */
export function parseTags(value: string | null | undefined): string[] {
  if (!value) return [];
  const out: string[] = [];
  for (const piece of value.split(',')) {
    const tag = piece.trim();
    if (tag) out.push(tag);
  }
  return out;
}
// The label part of the pattern, after the title's last white space.
const EPISODE_LABEL = /^\d+(?:\.\d+)?(?:-\d+)?화$/;

interface EpisodeTitleParts {
  seriesTitle: string;
  /** Like "12화", "10.5화" or "3-1화"; empty when the title ends in no label. */
  currentEpisode: string;
}

/** Splits a viewer title into the series title and the trailing episode label. */
export function splitEpisodeTitle(title: string): EpisodeTitleParts {
  const match = splitTrailingToken(title, EPISODE_LABEL);
  if (!match) return { seriesTitle: title, currentEpisode: '' };
  return { seriesTitle: match.head, currentEpisode: match.tail[0] };
}
