import { parserLogger } from '../../shell';

// The episode page writes its image markup as hex pieces: html_data+='3c.69.6d.67.';
const HTML_DATA_PIECE = /html_data\s*\+=?\s*'([^']+)'/g;

function hexDigit(code: number): number {
  if (code >= 48 && code <= 57) return code - 48; // 0-9
  if (code >= 97 && code <= 102) return code - 87; // a-f
  if (code >= 65 && code <= 70) return code - 55; // A-F
  return -1;
}

const CHUNK = 8192;

/**
 * Decodes "3c.69.6d.67" into "<img": each dot-separated piece of exactly two characters is one
 * character code. A piece that does not start with a hex digit, or has another length, is skipped;
 * a second character that is no hex digit is ignored.
 */
export function decodeHtmlEncoder(encoded: string): string {
  const length = encoded.length;
  // Every code takes two characters at least.
  const codes = new Uint16Array((length >> 1) + 1);
  let count = 0;
  let start = 0;
  while (start <= length) {
    let end = encoded.indexOf('.', start);
    if (end === -1) end = length;
    if (end - start === 2) {
      const high = hexDigit(encoded.charCodeAt(start));
      if (high >= 0) {
        const low = hexDigit(encoded.charCodeAt(start + 1));
        codes[count++] = low >= 0 ? high * 16 + low : high;
      }
    }
    start = end + 1;
  }
  let out = '';
  for (let i = 0; i < count; i += CHUNK) {
    // `apply` takes any array-like: the typed array's view, without copying it out.
    const chunk = codes.subarray(i, Math.min(count, i + CHUNK)) as unknown as number[];
    out += String.fromCharCode.apply(null, chunk);
  }
  return out;
}

/** Joins and decodes the page's html_data pieces; undefined when the page carries none. */
export function extractAndDecodeHtmlEncoder(html: string): string | undefined {
  let combined = '';
  let matchCount = 0;
  HTML_DATA_PIECE.lastIndex = 0;
  for (let match = HTML_DATA_PIECE.exec(html); match; match = HTML_DATA_PIECE.exec(html)) {
    combined += match[1];
    matchCount++;
  }
  parserLogger.debug('extractAndDecodeHtmlEncoder', { matchCount, combinedDataLength: combined.length });
  if (combined) return decodeHtmlEncoder(combined);

  const position = html.indexOf('html_data');
  if (position !== -1) {
    parserLogger.debug('extractAndDecodeHtmlEncoder html_data 발견', {
      position,
      snippet: html.slice(position, position + 200),
    });
  }
  return undefined;
}
