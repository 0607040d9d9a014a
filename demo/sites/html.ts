// Markup helpers shared by the two demo sites.

const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** Escapes text for element content and double-quoted attributes. */
export function esc(text: string | number): string {
  return String(text).replace(/[&<>"']/g, (c) => ESCAPES[c]);
}

/** A JavaScript string literal safe inside an inline script element. */
export function jsString(text: string): string {
  return JSON.stringify(text)
    .replace(/</g, '\\u003c')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
}

export const formatCount = (n: number): string => n.toLocaleString('en-US');

/**
 * The first site's page encoder: every character as two hexadecimal digits and a ".", so the
 * fragment must be Latin-1 (the image markup is plain ASCII).
 */
export function encodeHtmlData(html: string): string {
  let out = '';
  for (let i = 0; i < html.length; i++) {
    const code = html.charCodeAt(i);
    if (code > 0xff) throw new Error(`html_data cannot carry U+${code.toString(16)}`);
    out += `${code.toString(16).padStart(2, '0')}.`;
  }
  return out;
}

/** Splits the encoded text into the statements the episode page appends one by one. */
export function htmlDataStatements(encoded: string, pieceLength = 480): string {
  const parts: string[] = ["var html_data='';"];
  for (let i = 0; i < encoded.length; i += pieceLength) {
    parts.push(`html_data+='${encoded.slice(i, i + pieceLength)}';`);
  }
  return parts.join('\n');
}

export interface PanelInput {
  seriesTitle: string;
  episodeNumber: number;
  page: number;
  pageCount: number;
  width: number;
  height: number;
  hue: number;
}

/** One page of an episode: a coloured panel naming series, episode and page. */
export function panelSvg(p: PanelInput): string {
  const mid = p.height / 2;
  const stripes = Array.from({ length: Math.floor(p.height / 200) }, (_, i) => {
    const y = i * 200 + 100;
    return `<rect x="40" y="${y}" width="${p.width - 80}" height="6" rx="3" fill="hsl(${p.hue},40%,${70 - (i % 3) * 8}%)" opacity="0.35"/>`;
  }).join('');
  return `<?xml version="1.0" encoding="UTF-8"?>
<svg xmlns="http://www.w3.org/2000/svg" width="${p.width}" height="${p.height}" viewBox="0 0 ${p.width} ${p.height}">
<rect width="100%" height="100%" fill="hsl(${p.hue},45%,${18 + (p.page % 4) * 4}%)"/>
${stripes}
<rect x="24" y="24" width="${p.width - 48}" height="${p.height - 48}" fill="none" stroke="hsl(${p.hue},60%,70%)" stroke-width="4" rx="16"/>
<text x="50%" y="${mid - 70}" text-anchor="middle" font-family="sans-serif" font-size="44" fill="#fff">${esc(p.seriesTitle)}</text>
<text x="50%" y="${mid + 20}" text-anchor="middle" font-family="sans-serif" font-size="96" font-weight="bold" fill="#fff">${p.episodeNumber}화</text>
<text x="50%" y="${mid + 110}" text-anchor="middle" font-family="sans-serif" font-size="48" fill="hsl(${p.hue},70%,80%)">${p.page} / ${p.pageCount}</text>
<text x="50%" y="${p.height - 50}" text-anchor="middle" font-family="monospace" font-size="22" fill="#ddd">${p.width}×${p.height}</text>
</svg>`;
}

/** A cover: series title on the series colour. */
export function coverSvg(title: string, hue: number, label: string): string {
  return `<?xml version="1.0" encoding="UTF-8"?>
<svg xmlns="http://www.w3.org/2000/svg" width="300" height="400" viewBox="0 0 300 400">
<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="hsl(${hue},55%,45%)"/><stop offset="1" stop-color="hsl(${(hue + 40) % 360},50%,20%)"/></linearGradient></defs>
<rect width="300" height="400" fill="url(#g)"/>
<circle cx="150" cy="150" r="80" fill="hsl(${hue},70%,75%)" opacity="0.5"/>
<text x="150" y="300" text-anchor="middle" font-family="sans-serif" font-size="26" font-weight="bold" fill="#fff">${esc(title.length > 10 ? `${title.slice(0, 10)}…` : title)}</text>
<text x="150" y="340" text-anchor="middle" font-family="sans-serif" font-size="18" fill="#eee">${esc(label)}</text>
</svg>`;
}

/** The lazy-loading placeholder both sites put in `src`: a 1×1 grey GIF. */
export const LOADING_GIF = Buffer.from(
  'R0lGODlhAQABAIAAAMzMzP///yH5BAAAAAAALAAAAAABAAEAAAICRAEAOw==',
  'base64',
);
