import { episodeFiles, fetchImage } from './episodeFiles.web';
import { REFUSED_MESSAGE } from './episodeFilesTypes';

const ORIGIN = 'https://app.localhost:8443';

// A fake of the browser's Cache Storage, keyed by address, holding Response bodies.
function installCaches(opts: { quota?: number } = {}) {
  const entries = new Map<string, Response>();
  let used = 0;
  const cache = {
    async put(key: string, response: Response) {
      const size = (await response.clone().arrayBuffer()).byteLength;
      if (opts.quota !== undefined && used + size > opts.quota)
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      used += size;
      entries.set(key, response);
    },
    async match(key: string) {
      return entries.get(key)?.clone();
    },
    async delete(key: string | Request) {
      return entries.delete(typeof key === 'string' ? key : key.url);
    },
    async keys() {
      return [...entries.keys()].map((url) => ({ url }) as Request);
    },
  };
  Object.assign(globalThis, { caches: { open: async () => cache }, location: { origin: ORIGIN } });
  return entries;
}

const realFetch = globalThis.fetch;
afterEach(() => {
  delete (globalThis as { caches?: unknown }).caches;
  delete (globalThis as { location?: unknown }).location;
  globalThis.fetch = realFetch;
});

describe('episode files in the browser', () => {
  it('stores bodies under the app origin and removes a folder whole', async () => {
    const entries = installCaches();
    await expect(
      episodeFiles.write('episodes/m/1/2', '0001.png', new Uint8Array([1, 2, 3]), 'image/png'),
    ).resolves.toBe(3);
    await episodeFiles.write('episodes/m/1/20', '0001.png', new Uint8Array([1]), 'image/png');
    expect([...entries.keys()]).toEqual([
      `${ORIGIN}/__episode-files/episodes/m/1/2/0001.png`,
      `${ORIGIN}/__episode-files/episodes/m/1/20/0001.png`,
    ]);
    await expect(episodeFiles.size('episodes/m/1/2', '0001.png')).resolves.toBe(3);
    await episodeFiles.remove('episodes/m/1/2');
    // The sibling whose name starts alike stays.
    expect([...entries.keys()]).toEqual([`${ORIGIN}/__episode-files/episodes/m/1/20/0001.png`]);
  });

  it('reads a full quota as a full disk and keeps nothing of that file', async () => {
    const entries = installCaches({ quota: 2 });
    await expect(
      episodeFiles.write('d', 'f.png', new Uint8Array([1, 2, 3]), 'image/png'),
    ).rejects.toMatchObject({ code: 'disk-full' });
    expect(entries.size).toBe(0);
  });

  it('says so when the browser has no Cache Storage', async () => {
    await expect(episodeFiles.write('d', 'f.png', new Uint8Array([1]), 'image/png')).rejects.toMatchObject({
      code: 'unsupported',
      userMessage: '이 브라우저에서는 회차를 저장할 수 없습니다.',
    });
  });
});

describe('fetching images in the browser', () => {
  it.each([
    ['a host without CORS that still answers opaquely', 'cors-fails', 'refused'],
    ['an unreachable host', 'all-fail', 'network'],
    ['an opaque answer', 'opaque', 'refused'],
    ['an HTTP error', 'http-404', 'http'],
  ])('reads %s', async (_name, behaviour, code) => {
    globalThis.fetch = jest.fn(async (_url: unknown, init?: RequestInit) => {
      if (behaviour === 'all-fail') throw new TypeError('Failed to fetch');
      if (behaviour === 'cors-fails') {
        if (init?.mode === 'cors') throw new TypeError('Failed to fetch');
        return { type: 'opaque', ok: false, status: 0 } as Response;
      }
      if (behaviour === 'opaque') return { type: 'opaque', ok: false, status: 0 } as Response;
      return { type: 'cors', ok: false, status: 404 } as Response;
    }) as typeof fetch;
    const failure = await fetchImage('https://img.example/1.png', 'https://site.example/').catch(
      (e: unknown) => e,
    );
    expect(failure).toMatchObject({ code });
    if (code === 'refused') expect(failure).toMatchObject({ userMessage: REFUSED_MESSAGE });
  });

  it('gives the bytes of a readable answer', async () => {
    globalThis.fetch = jest.fn(
      async () => new Response(new Uint8Array([9, 8]), { headers: { 'Content-Type': 'image/png' } }),
    ) as typeof fetch;
    await expect(fetchImage('https://img.example/1.png', '')).resolves.toEqual({
      bytes: new Uint8Array([9, 8]),
      contentType: 'image/png',
    });
  });
});
