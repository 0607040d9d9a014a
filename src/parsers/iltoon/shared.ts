import type { HtmlNode } from '../html';
import { firstCssUrl } from '../patterns';

const EPISODE_NUMBER = /wr_id=(\d+)/;
const SERIES_NUMBER = /is=(\d+)/;

/** Digits after the first "wr_id=" of an attribute. */
export function episodeNumber(value: string | undefined): string | undefined {
  if (!value) return undefined;
  const match = EPISODE_NUMBER.exec(value);
  return match ? match[1] : undefined;
}

/** Digits after the first "is=" of an attribute. */
export function seriesNumber(value: string | undefined): string | undefined {
  if (!value) return undefined;
  const match = SERIES_NUMBER.exec(value);
  return match ? match[1] : undefined;
}

/** The site writes image addresses protocol-relative ("//cdn…"). */
export function completeUrl(address: string): string {
  return address.startsWith('//') ? `https:${address}` : address;
}

/** Cover address from the thumbnail's inline background style. */
export function thumbnailFromStyle(element: HtmlNode | undefined): string {
  const style = element?.getAttribute('style') ?? '';
  // url(...) of an inline style, the address optionally quoted.
  const address = firstCssUrl(style);
  return address ? completeUrl(address) : '';
}

/** Text of the page's title element before its " - site name" suffix. */
export function documentTitle(titleElement: HtmlNode | undefined): string {
  const text = titleElement?.text ?? '';
  const cut = text.indexOf(' - ');
  return (cut === -1 ? text : text.slice(0, cut)).trim();
}
