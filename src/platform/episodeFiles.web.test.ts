import { episodeFiles } from './episodeFiles.web';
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

/** A fetch that answers every address with these bytes (and records what it was asked). */
function serve(bytes: number[], init: ResponseInit = { headers: { 'Content-Type': 'image/png' } }) {
  const fetchMock = jest.fn(
    async (_url: unknown, _init?: RequestInit) => new Response(new Uint8Array(bytes), init),
  );
  globalThis.fetch = fetchMock as unknown as typeof fetch;
  return fetchMock;
}

const request = (signal = new AbortController().signal) => ({
  headers: { Referer: 'https://site.example/' },
  signal,
});
afterEach(() => {
  delete (globalThis as { caches?: unknown }).caches;
  delete (globalThis as { location?: unknown }).location;
  globalThis.fetch = realFetch;
});

describe('episode files in the browser', () => {
  it('stores bodies under the app origin and removes a folder whole', async () => {
    const entries = installCaches();
    serve([1, 2, 3]);
    await expect(
      episodeFiles.download('https://img.example/1.png', 'episodes/m/1/2', '0001.png', request()),
    ).resolves.toEqual({ size: 3, head: new Uint8Array([1, 2, 3]) });
    await episodeFiles.download('https://img.example/1.png', 'episodes/m/1/20', '0001.png', request());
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
    serve([1, 2, 3]);
    await expect(
      episodeFiles.download('https://img.example/1.png', 'd', 'f.png', request()),
    ).rejects.toMatchObject({
      code: 'disk-full',
    });
    expect(entries.size).toBe(0);
  });

  it('renames a file within its folder and removes single files', async () => {
    const entries = installCaches();
    serve([7, 7]);
    await episodeFiles.download('https://img.example/1.png', 'd', '0001.part', request());
    await episodeFiles.rename('d', '0001.part', '0001.png');
    expect([...entries.keys()]).toEqual([`${ORIGIN}/__episode-files/d/0001.png`]);
    await expect(episodeFiles.size('d', '0001.png')).resolves.toBe(2);
    await episodeFiles.removeFile('d', '0001.png');
    expect(entries.size).toBe(0);
  });

  it('says so when the browser has no Cache Storage', async () => {
    serve([1]);
    await expect(
      episodeFiles.download('https://img.example/1.png', 'd', 'f.png', request()),
    ).rejects.toMatchObject({
      code: 'unsupported',
      userMessage: '이 브라우저에서는 회차를 저장할 수 없습니다.',
    });
  });
});

describe('fetching images in the browser', () => {
  beforeEach(() => installCaches());

  it.each([
    ['a host without CORS that still answers opaquely', 'cors-fails', 'refused'],
    ['an unreachable host', 'all-fail', 'network'],
    ['an opaque answer', 'opaque', 'refused'],
    ['a busy host, with its Retry-After', 'http-503', 'http'],
  ])('reads %s', async (_name, behaviour, code) => {
    globalThis.fetch = jest.fn(async (_url: unknown, init?: RequestInit) => {
      if (behaviour === 'all-fail') throw new TypeError('Failed to fetch');
      if (behaviour === 'cors-fails') {
        if (init?.mode === 'cors') throw new TypeError('Failed to fetch');
        return { type: 'opaque', ok: false, status: 0 } as Response;
      }
      if (behaviour === 'opaque') return { type: 'opaque', ok: false, status: 0 } as Response;
      return new Response('busy', { status: 503, headers: { 'Retry-After': '7' } });
    }) as typeof fetch;
    const failure = await episodeFiles
      .download('https://img.example/1.png', 'd', 'f.png', request())
      .catch((e: unknown) => e);
    expect(failure).toMatchObject({ code });
    if (code === 'refused') expect(failure).toMatchObject({ userMessage: REFUSED_MESSAGE });
    if (code === 'http') expect(failure).toMatchObject({ status: 503, retryAfterMs: 7000 });
  });

  it('stops at its signal, as an abort and not a lost connection', async () => {
    globalThis.fetch = jest.fn(
      (_url: unknown, init?: RequestInit) =>
        // As a browser's fetch: an aborted signal rejects at once, a later abort when it comes.
        new Promise<Response>((_, reject) => {
          const abort = () => reject(new DOMException('aborted', 'AbortError'));
          if (init?.signal?.aborted) abort();
          init?.signal?.addEventListener('abort', abort);
        }),
    ) as typeof fetch;
    const controller = new AbortController();
    const pending = episodeFiles.download(
      'https://img.example/1.png',
      'd',
      'f.png',
      request(controller.signal),
    );
    controller.abort();
    await expect(pending).rejects.toMatchObject({ code: 'aborted' });
  });

  it('keeps the fetch of the page (no Referer header of its own) and reports progress as bytes come', async () => {
    const fetchMock = serve([9, 8]);
    const onProgress = jest.fn();
    await episodeFiles.download('https://img.example/1.png', 'd', 'f.png', { ...request(), onProgress });
    expect(fetchMock.mock.calls[0]?.[1]).toMatchObject({ mode: 'cors', credentials: 'omit' });
    expect(fetchMock.mock.calls[0]?.[1]).not.toHaveProperty('headers');
    expect(onProgress).toHaveBeenCalled();
  });
});
