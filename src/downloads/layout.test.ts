import { checkImageBytes, episodeDir, imageFileName, safeSegment, sniffImageKind } from './layout';

const bytes = (...parts: (number[] | string)[]) =>
  new Uint8Array(parts.flatMap((p) => (typeof p === 'string' ? Array.from(p, (c) => c.charCodeAt(0)) : p)));

describe('episode file layout', () => {
  it.each([
    ['123', '123'],
    ['../../etc', '%2E%2E%2F%2E%2E%2Fetc'],
    ['a/b', 'a%2Fb'],
    ['', '_'],
    ['한', '%ED%95%9C'],
  ])('segment of %j is %j', (id, expected) => {
    expect(safeSegment(id)).toBe(expected);
  });

  it('keeps every episode in its own folder under the downloads root', () => {
    expect(episodeDir('manatoki', '77', '1001')).toBe('episodes/manatoki/77/1001');
    expect(episodeDir('11toon', '..', '.')).toBe('episodes/11toon/%2E%2E/%2E');
  });

  it('names images in page order', () => {
    expect([imageFileName(0, 'jpeg'), imageFileName(9, 'png'), imageFileName(59, 'svg')]).toEqual([
      '0001.jpg',
      '0010.png',
      '0060.svg',
    ]);
  });
});

describe('image checks', () => {
  it.each([
    ['jpeg', bytes([0xff, 0xd8, 0xff, 0xe0, 0, 0])],
    ['png', bytes([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0])],
    ['gif', bytes('GIF89a', [1, 0])],
    ['webp', bytes('RIFF', [0, 0, 0, 0], 'WEBPVP8 ')],
    ['avif', bytes([0, 0, 0, 0x1c], 'ftypavif')],
    ['svg', bytes('<?xml version="1.0"?>\n<!-- panel --><svg xmlns="http://www.w3.org/2000/svg"></svg>')],
    ['svg', bytes([0xef, 0xbb, 0xbf], '  <svg width="1">')],
  ])('reads %s', (kind, data) => {
    expect(sniffImageKind(data)).toBe(kind);
  });

  it.each([
    ['an empty file', bytes(), '빈 이미지 파일입니다.'],
    ['an HTML error page', bytes('<!doctype html><title>403</title>'), '이미지 형식을 알 수 없습니다.'],
    ['a truncated PNG signature', bytes([0x89, 0x50, 0x4e]), '이미지 형식을 알 수 없습니다.'],
    ['RIFF that is not WebP', bytes('RIFF', [0, 0, 0, 0], 'WAVE'), '이미지 형식을 알 수 없습니다.'],
    ['an svg word inside text', bytes('hello <svg>'), '이미지 형식을 알 수 없습니다.'],
  ])('refuses %s', (_name, data, reason) => {
    expect(checkImageBytes(data)).toEqual({ ok: false, reason });
  });
});
