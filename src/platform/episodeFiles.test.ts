// The phone's seam over a fake of expo-file-system's new API (File / Directory / Paths), shaped
// like the library: a File is addressed by path parts, `write` replaces its bytes, `size` reads them.
import { episodeFiles } from './episodeFiles';
import { DISK_FULL_MESSAGE, isEpisodeFileError, writeFailure } from './episodeFilesTypes';

const mockDisk = new Map<string, Uint8Array>();
const mockSpace = { free: 10 * 1024 * 1024 * 1024 };
let mockWriteFault: Error | undefined;

jest.mock('expo-file-system', () => {
  const join = (parts: unknown[]) =>
    parts.map((p) => (typeof p === 'string' ? p : (p as { uri: string }).uri)).join('/');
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
    create() {
      mockDisk.set(this.uri, new Uint8Array());
    }
    write(bytes: Uint8Array) {
      if (mockWriteFault) {
        mockDisk.set(this.uri, bytes.subarray(0, 1));
        throw mockWriteFault;
      }
      mockDisk.set(this.uri, bytes);
    }
    delete() {
      mockDisk.delete(this.uri);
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

const bytes = new Uint8Array([1, 2, 3, 4]);

beforeEach(() => {
  mockDisk.clear();
  mockSpace.free = 10 * 1024 * 1024 * 1024;
  mockWriteFault = undefined;
});

describe('episode files on the phone', () => {
  it('writes into the document directory, reports the stored size and removes the folder', async () => {
    await expect(episodeFiles.write('episodes/m/1/2', '0001.png', bytes, 'image/png')).resolves.toBe(4);
    expect([...mockDisk.keys()]).toEqual(['file:///data/doc/episodes/m/1/2/0001.png']);
    await expect(episodeFiles.uri('episodes/m/1/2', '0001.png')).resolves.toBe(
      'file:///data/doc/episodes/m/1/2/0001.png',
    );
    await expect(episodeFiles.size('episodes/m/1/2', '0002.png')).resolves.toBeUndefined();
    await episodeFiles.remove('episodes/m/1/2');
    expect(mockDisk.size).toBe(0);
    await expect(episodeFiles.remove('episodes/m/1/2')).resolves.toBeUndefined();
  });

  it('refuses to write into the last free space, as a full disk', async () => {
    mockSpace.free = 1024;
    await expect(episodeFiles.write('d', 'f.png', bytes, 'image/png')).rejects.toMatchObject({
      code: 'disk-full',
      userMessage: DISK_FULL_MESSAGE,
    });
    expect(mockDisk.size).toBe(0);
  });

  it('leaves no cut-short file when the write fails', async () => {
    mockWriteFault = new Error('java.io.IOException: write failed: ENOSPC (No space left on device)');
    const failure = await episodeFiles.write('d', 'f.png', bytes, 'image/png').catch((e: unknown) => e);
    expect(isEpisodeFileError(failure) && failure.code).toBe('disk-full');
    expect(mockDisk.size).toBe(0);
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
