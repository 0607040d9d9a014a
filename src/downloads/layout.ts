// Where an episode's files live and what counts as a good image file. Pure, so the phone and the
// browser store agree on names and the checks are tested without a device.

import type { SiteType } from '../site';

/** The top folder of every downloaded episode, inside the app's document directory. */
const DOWNLOADS_ROOT = 'episodes';

type ImageKind = 'jpeg' | 'png' | 'gif' | 'webp' | 'avif' | 'bmp' | 'svg';

const EXTENSION: Record<ImageKind, string> = {
  jpeg: 'jpg',
  png: 'png',
  gif: 'gif',
  webp: 'webp',
  avif: 'avif',
  bmp: 'bmp',
  svg: 'svg',
};

/**
 * One path segment from an identifier of the site. Identifiers are outside input: anything but
 * letters, digits, "-" and "_" is percent-encoded (and "." too), so no id can climb out of its folder
 * or name two episodes alike.
 */
export function safeSegment(id: string): string {
  if (id === '') return '_';
  return Array.from(new TextEncoder().encode(id))
    .map((byte) => {
      const c = String.fromCharCode(byte);
      return /[A-Za-z0-9_-]/.test(c) ? c : `%${byte.toString(16).toUpperCase().padStart(2, '0')}`;
    })
    .join('');
}

/** The episode's folder, relative to the app's document directory. */
export const episodeDir = (siteType: SiteType, seriesId: string, episodeId: string): string =>
  [DOWNLOADS_ROOT, safeSegment(siteType), safeSegment(seriesId), safeSegment(episodeId)].join('/');

/** Image files sort in page order by name: zero-padded index, then the kind's extension. */
export const imageFileName = (index: number, kind: ImageKind): string =>
  `${String(index + 1).padStart(4, '0')}.${EXTENSION[kind]}`;

const startsWith = (bytes: Uint8Array, signature: readonly number[], at = 0): boolean =>
  bytes.length >= at + signature.length && signature.every((b, i) => bytes[at + i] === b);

const ascii = (text: string): number[] => Array.from(text, (c) => c.charCodeAt(0));

/** The kind of image the bytes hold, read from their first bytes; absent when none the viewer decodes. */
export function sniffImageKind(bytes: Uint8Array): ImageKind | undefined {
  if (startsWith(bytes, [0xff, 0xd8, 0xff])) return 'jpeg';
  if (startsWith(bytes, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'png';
  if (startsWith(bytes, ascii('GIF87a')) || startsWith(bytes, ascii('GIF89a'))) return 'gif';
  if (startsWith(bytes, ascii('RIFF')) && startsWith(bytes, ascii('WEBP'), 8)) return 'webp';
  if (
    startsWith(bytes, ascii('ftyp'), 4) &&
    (startsWith(bytes, ascii('avif'), 8) || startsWith(bytes, ascii('avis'), 8))
  )
    return 'avif';
  if (startsWith(bytes, ascii('BM')) && bytes.length > 26) return 'bmp';
  return sniffSvg(bytes) ? 'svg' : undefined;
}

// SVG is text: look past a byte-order mark, white space, an XML declaration, comments and a doctype
// for the root element.
function sniffSvg(bytes: Uint8Array): boolean {
  const head = new TextDecoder('utf-8', { fatal: false }).decode(bytes.subarray(0, 1024));
  const text = head.replace(/^\uFEFF/, '');
  const rest = text.replace(/^(\s|<\?xml[^>]*\?>|<!--[\s\S]*?-->|<!DOCTYPE[^>]*>)*/i, '');
  return /^<svg[\s>]/i.test(rest);
}

type ImageCheck = { ok: true; kind: ImageKind } | { ok: false; reason: string };

/** A file the viewer can show: not empty, and of an image kind it decodes. */
export function checkImageBytes(bytes: Uint8Array): ImageCheck {
  if (bytes.length === 0) return { ok: false, reason: '빈 이미지 파일입니다.' };
  const kind = sniffImageKind(bytes);
  if (!kind) return { ok: false, reason: '이미지 형식을 알 수 없습니다.' };
  return { ok: true, kind };
}
