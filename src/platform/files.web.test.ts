import { deleteCacheFiles, getCacheDirectorySize, readFileText, writeCacheFile } from './files.web';
import { clearImageDiskCache } from './imageCache.web';

/** Cache Storage as the browser offers it, holding bodies of the given sizes. */
function fakeCaches(contents: Record<string, number[]>) {
  // One map serves every call, so a store deleted by name is gone when the size is measured again.
  const stores = new Map(Object.entries(contents));
  return {
    keys: async () => [...stores.keys()],
    delete: async (name: string) => stores.delete(name),
    open: async (name: string) => {
      const sizes = stores.get(name) ?? [];
      const requests = sizes.map((_, i) => `/${name}/${i}`);
      return {
        keys: async () => requests,
        // The request's position picks its size, and the body is that many zero bytes.
        match: async (request: string) => new Response(new Uint8Array(sizes[requests.indexOf(request)])),
      };
    },
  };
}

// Jest runs React Native's Blob, which needs a native module; the browser's is the standard one.
const realBlob = globalThis.Blob;
const realCreate = URL.createObjectURL;
const realRevoke = URL.revokeObjectURL;

describe('browser files', () => {
  beforeAll(() => {
    let next = 0;
    globalThis.Blob = require('node:buffer').Blob;
    // Each address must differ, because written blobs are looked up by it and a repeat would
    // replace an earlier file.
    URL.createObjectURL = () => `blob:app/${(next += 1)}`;
    URL.revokeObjectURL = () => undefined;
  });
  afterAll(() => {
    globalThis.Blob = realBlob;
    URL.createObjectURL = realCreate;
    URL.revokeObjectURL = realRevoke;
  });
  afterEach(() => {
    delete (globalThis as { caches?: unknown }).caches;
  });

  it('keeps a written file readable until it is swept by name', async () => {
    // The object address is revoked a minute later, for a download still reading it.
    jest.useFakeTimers();
    const kept = await writeCacheFile('notes.json', '{"a":1}');
    const backup = await writeCacheFile('pomu-backup-20250314-093005.json', '{"version":1}');
    // The size counts bytes of the text: {"version":1} is 13.
    expect(backup.size).toBe(13);
    await expect(readFileText(backup)).resolves.toBe('{"version":1}');
    await deleteCacheFiles((name) => name.startsWith('pomu-backup-'));
    // The blob is dropped at once and only the address's revocation waits, so reading fails
    // without moving the timers.
    await expect(readFileText(backup)).rejects.toThrow('파일을 찾을 수 없습니다.');
    await expect(readFileText(kept)).resolves.toBe('{"a":1}');
    jest.useRealTimers();
  });

  it('measures Cache Storage entry by entry, and the image cache clearing empties it', async () => {
    await expect(getCacheDirectorySize()).resolves.toBe(0);
    (globalThis as { caches?: unknown }).caches = fakeCaches({ images: [1000, 24], other: [2] });
    // 1000 + 24 + 2, summed over both stores.
    await expect(getCacheDirectorySize()).resolves.toBe(1026);
    await clearImageDiskCache();
    await expect(getCacheDirectorySize()).resolves.toBe(0);
  });
});
