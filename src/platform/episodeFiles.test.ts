// The phone's seam over a fake of expo-file-system's new API (File / Directory / Paths), shaped
// like the library in node_modules/expo-file-system:
// - `File.downloadFileAsync(url, to, { headers, idempotent, signal, onProgress })` sends `headers`
//   as given (android/.../FileSystemDownload.kt:69), rejects a non-2xx answer with "Unable to download
//   a file: response has status: N" (:78, FileSystemExceptions.kt:17), refuses an existing file
//   unless idempotent (:92), streams the body into the file, so a body that breaks off leaves a
//   partial file (:101, and the doc comment of src/File.ts), and an aborted signal rejects with an
//   AbortError (src/File.ts:330, :344 cancels the native call, :362).
// - a File is addressed by path parts; `size` and `exists` read the disk; `open().readBytes(n)` reads
//   from the start; `move(to, { overwrite })` relocates it.
import { episodeFiles } from './episodeFiles';
import { DISK_FULL_MESSAGE, HEAD_BYTES, isEpisodeFileError, writeFailure } from './episodeFilesTypes';

const mockDisk = new Map<string, Uint8Array>();
const mockSpace = { free: 10 * 1024 * 1024 * 1024 };
type Served = { status: number; body: Uint8Array; breakAfter?: number; hang?: boolean };
const mockHost = {
  serve: (_url: string): Served => ({ status: 200, body: new Uint8Array() }),
  seen: [] as { url: string; headers?: Record<string, string> }[],
};

jest.mock('expo-file-system', () => {
  const join = (parts: unknown[]) =>
    parts.map((p) => (typeof p === 'string' ? p : (p as { uri: string }).uri)).join('/');
  const abortError = () => Object.assign(new Error('The operation was aborted.'), { name: 'AbortError' });
  class File {
    uri: string;
    constructor(...parts: unknown[]) {
      this.uri = join(parts);
    }
    get exists() {
      return mockDisk.has(this.uri);
    }
    get size() {
      return mockDisk.get(this.uri)?.length ?? 0;
    }
    delete() {
      if (!mockDisk.has(this.uri)) throw new Error('file does not exist');
      mockDisk.delete(this.uri);
    }
    open() {
      const bytes = mockDisk.get(this.uri) ?? new Uint8Array();
      let offset = 0;
      return {
        readBytes: (n: number) => {
          const out = bytes.slice(offset, offset + n);
          offset += out.length;
          return out;
        },
        close: () => undefined,
      };
    }
    async move(to: File, options?: { overwrite?: boolean }) {
      if (mockDisk.has(to.uri) && !options?.overwrite) throw new Error('it already exists');
      const bytes = mockDisk.get(this.uri);
      if (!bytes) throw new Error('file does not exist');
      mockDisk.delete(this.uri);
      mockDisk.set(to.uri, bytes);
      this.uri = to.uri;
    }
    static async downloadFileAsync(
      url: string,
      to: File,
      options?: {
        headers?: Record<string, string>;
        idempotent?: boolean;
        signal?: AbortSignal;
        onProgress?: (p: { bytesWritten: number; totalBytes: number }) => void;
      },
    ) {
      if (options?.signal?.aborted) throw abortError();
      mockHost.seen.push({ url, headers: options?.headers });
      const answer = mockHost.serve(url);
      if (answer.hang)
        await new Promise((_, reject) =>
          options?.signal?.addEventListener('abort', () => reject(abortError()), { once: true }),
        );
      if (answer.status < 200 || answer.status > 299)
        throw new Error(`Unable to download a file: response has status: ${answer.status}`);
      if (options?.idempotent !== true && mockDisk.has(to.uri)) throw new Error('Destination already exists');
      const cut = answer.breakAfter ?? answer.body.length;
      mockDisk.set(to.uri, answer.body.subarray(0, cut));
      options?.onProgress?.({ bytesWritten: cut, totalBytes: answer.body.length });
      if (cut < answer.body.length) throw new Error('java.net.ProtocolException: unexpected end of stream');
      return new File(to.uri);
    }
  }
  class Directory {
    uri: string;
    constructor(...parts: unknown[]) {
      this.uri = join(parts);
    }
    get exists() {
      return [...mockDisk.keys()].some((k) => k.startsWith(`${this.uri}/`));
    }
    create() {}
    delete() {
      for (const k of [...mockDisk.keys()]) if (k.startsWith(`${this.uri}/`)) mockDisk.delete(k);
    }
  }
  return {
    File,
    Directory,
    Paths: {
      document: { uri: 'file:///data/doc' },
      get availableDiskSpace() {
        return mockSpace.free;
      },
    },
  };
});

const PNG = new Uint8Array(2000).fill(7);
PNG.set([0x89, 0x50, 0x4e, 0x47]);
const DIR = 'episodes/m/1/2';
const request = (signal = new AbortController().signal) => ({
  headers: { Referer: 'https://site.example/' },
  signal,
});

beforeEach(() => {
  mockDisk.clear();
  mockSpace.free = 10 * 1024 * 1024 * 1024;
  mockHost.seen = [];
  mockHost.serve = () => ({ status: 200, body: PNG });
});

describe('episode files on the phone', () => {
  it('has the platform write the image into the document directory, with the site headers', async () => {
    const onProgress = jest.fn();
    const got = await episodeFiles.download('https://img.example/1.png', DIR, '0001.part', {
      ...request(),
      onProgress,
    });
    expect(got.size).toBe(2000);
    expect(got.head).toEqual(PNG.subarray(0, HEAD_BYTES));
    expect(mockHost.seen).toEqual([
      { url: 'https://img.example/1.png', headers: { Referer: 'https://site.example/' } },
    ]);
    expect(onProgress).toHaveBeenCalled();
    // A second download of the same name replaces the first.
    await episodeFiles.download('https://img.example/1.png', DIR, '0001.part', request());
    await episodeFiles.rename(DIR, '0001.part', '0001.png');
    expect([...mockDisk.keys()]).toEqual(['file:///data/doc/episodes/m/1/2/0001.png']);
    await expect(episodeFiles.uri(DIR, '0001.png')).resolves.toBe('file:///data/doc/episodes/m/1/2/0001.png');
    await expect(episodeFiles.size(DIR, '0002.png')).resolves.toBeUndefined();
    await episodeFiles.removeFile(DIR, '0001.png');
    await episodeFiles.removeFile(DIR, '0001.png');
    await episodeFiles.remove(DIR);
    expect(mockDisk.size).toBe(0);
    await expect(episodeFiles.remove(DIR)).resolves.toBeUndefined();
  });

  it.each([
    ['a busy host', { status: 503, body: PNG }, { code: 'http', status: 503 }],
    ['a missing image', { status: 404, body: PNG }, { code: 'http', status: 404 }],
    ['a body that breaks off', { status: 200, body: PNG, breakAfter: 10 }, { code: 'network' }],
  ])('reads %s and leaves no file behind', async (_name, served, failure) => {
    mockHost.serve = () => served;
    await expect(
      episodeFiles.download('https://img.example/1.png', DIR, 'f', request()),
    ).rejects.toMatchObject(failure);
    expect(mockDisk.size).toBe(0);
  });

  it('stops at its signal, as an abort', async () => {
    mockHost.serve = () => ({ status: 200, body: PNG, hang: true });
    const controller = new AbortController();
    const pending = episodeFiles.download('https://img.example/1.png', DIR, 'f', request(controller.signal));
    controller.abort();
    await expect(pending).rejects.toMatchObject({ code: 'aborted' });
    expect(mockDisk.size).toBe(0);
  });

  it('refuses to download into the last free space, as a full disk', async () => {
    mockSpace.free = 1024;
    await expect(
      episodeFiles.download('https://img.example/1.png', DIR, 'f', request()),
    ).rejects.toMatchObject({
      code: 'disk-full',
      userMessage: DISK_FULL_MESSAGE,
    });
    expect(mockHost.seen).toEqual([]);
  });

  it('reads a write that ran out of space as a full disk', async () => {
    mockHost.serve = () => {
      throw new Error('java.io.IOException: write failed: ENOSPC (No space left on device)');
    };
    const failure = await episodeFiles
      .download('https://img.example/1.png', DIR, 'f', request())
      .catch((e: unknown) => e);
    expect(isEpisodeFileError(failure) && failure.code).toBe('disk-full');
  });
});

describe('writeFailure', () => {
  it.each([
    [new Error('ENOSPC (No space left on device)'), 'disk-full'],
    [Object.assign(new Error('The quota has been exceeded.'), { name: 'QuotaExceededError' }), 'disk-full'],
    [new Error('Permission denied'), 'io'],
    ['weird', 'io'],
  ])('reads %p as %s', (error, code) => {
    expect(writeFailure(error).code).toBe(code);
  });
});
