import type { LocalFile, ShareOptions } from './filesTypes';

export type { LocalFile, ShareOptions };

// The browser has no cache directory and no share sheet: a written file is a Blob under an object
// address, "sharing" it is a download of the same name, and a picked file is read from the input.

const blobs = new Map<string, Blob>();
const names = new Map<string, string>();
// A download reads the address after the click returns; revoking at once could cut it off.
const REVOKE_DELAY_MS = 60_000;

export async function writeCacheFile(name: string, text: string): Promise<LocalFile> {
  const blob = new Blob([text], { type: 'application/json' });
  const uri = URL.createObjectURL(blob);
  blobs.set(uri, blob);
  names.set(uri, name);
  return { uri, name, size: blob.size };
}

export async function isSharingAvailable(): Promise<boolean> {
  return typeof document !== 'undefined';
}

export async function shareFile(file: LocalFile, _options: ShareOptions): Promise<void> {
  const link = document.createElement('a');
  link.href = file.uri;
  link.download = file.name;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
}

/** A hidden file input; resolves null when the chooser is closed without a file. */
export function pickFile(types: string[]): Promise<LocalFile | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = types.filter((type) => type !== '*/*').join(',');
    input.style.display = 'none';
    input.setAttribute('data-testid', 'backup-file-input');
    const finish = (file: LocalFile | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => {
      const picked = input.files?.[0];
      if (!picked) {
        finish(null);
        return;
      }
      const uri = URL.createObjectURL(picked);
      blobs.set(uri, picked);
      finish({ uri, name: picked.name, size: picked.size });
    });
    input.addEventListener('cancel', () => finish(null));
    document.body.appendChild(input);
    input.click();
  });
}

export async function readFileText(file: LocalFile): Promise<string> {
  const blob = blobs.get(file.uri);
  if (!blob) throw new Error('파일을 찾을 수 없습니다.');
  return blob.text();
}

export async function readFileBytes(file: LocalFile): Promise<Uint8Array> {
  const blob = blobs.get(file.uri);
  if (!blob) throw new Error('파일을 찾을 수 없습니다.');
  return new Uint8Array(await blob.arrayBuffer());
}

export async function deleteCacheFiles(matches: (name: string) => boolean): Promise<void> {
  for (const [uri, name] of names) {
    if (matches(name)) await deleteLocalFile({ uri, name, size: null });
  }
}

export async function deleteLocalFile(file: LocalFile): Promise<void> {
  names.delete(file.uri);
  if (!blobs.delete(file.uri)) return;
  setTimeout(() => URL.revokeObjectURL(file.uri), REVOKE_DELAY_MS);
}

/**
 * The browser keeps the site's pictures in its own HTTP cache, out of a page's reach; what the
 * app holds is its origin's Cache Storage, measured here entry by entry.
 */
export async function getCacheDirectorySize(): Promise<number> {
  if (typeof caches === 'undefined') return 0;
  let total = 0;
  for (const name of await caches.keys()) {
    const cache = await caches.open(name);
    for (const request of await cache.keys()) {
      const response = await cache.match(request);
      if (response) total += (await response.blob()).size;
    }
  }
  return total;
}
