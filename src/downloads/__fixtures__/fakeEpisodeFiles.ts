// An episode file store over a scripted image host, shaped like the platform stores: a download
// lands whole or not at all, answers its signal with an "aborted" failure, and reports progress.
import {
  EpisodeFileError,
  HEAD_BYTES,
  httpFailure,
  NETWORK_MESSAGE,
  type DownloadRequest,
  type EpisodeFileStore,
} from '../../platform/episodeFilesTypes';

export const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);

export type HostAnswer =
  | 'ok'
  /** Headers never come; the request ends only when its signal aborts. */
  | 'stall'
  /** Never settles, even when aborted: a store that ignores its signal. */
  | 'deaf'
  | 'network'
  | 'disk-full'
  | { status: number; retryAfterMs?: number }
  | { body: Uint8Array };

/** What the host answers to the `attempt`-th request (from 1) for `url`. */
export type HostScript = (url: string, attempt: number) => HostAnswer | Promise<HostAnswer>;

export function fakeEpisodeFiles(script: HostScript = () => 'ok') {
  const data = new Map<string, Uint8Array>();
  const attempts = new Map<string, number>();
  const requests: string[] = [];
  const headersSeen: Record<string, string>[] = [];
  let host = script;

  const aborted = () => new EpisodeFileError('aborted', 'aborted', '다운로드를 멈췄습니다.');
  const untilAbort = (signal: AbortSignal) =>
    new Promise<never>((_, reject) =>
      signal.addEventListener('abort', () => reject(aborted()), { once: true }),
    );

  async function answer(url: string, request: DownloadRequest): Promise<Uint8Array> {
    const attempt = (attempts.get(url) ?? 0) + 1;
    attempts.set(url, attempt);
    requests.push(url);
    headersSeen.push(request.headers);
    if (request.signal.aborted) throw aborted();
    const reply = await Promise.race([Promise.resolve(host(url, attempt)), untilAbort(request.signal)]);
    if (reply === 'stall') return untilAbort(request.signal);
    if (reply === 'deaf') return new Promise<never>(() => undefined);
    if (reply === 'network') throw new EpisodeFileError('network', 'Network request failed', NETWORK_MESSAGE);
    if (reply === 'disk-full')
      throw new EpisodeFileError('disk-full', 'ENOSPC', '저장 공간이 부족해 다운로드를 멈췄습니다.');
    if (reply === 'ok') return PNG;
    if ('status' in reply) throw httpFailure(reply.status, reply.retryAfterMs);
    return reply.body;
  }

  const store: EpisodeFileStore = {
    async download(url, dir, name, request) {
      const bytes = await answer(url, request);
      request.onProgress?.();
      if (request.signal.aborted) throw aborted();
      data.set(`${dir}/${name}`, bytes);
      return { size: bytes.length, head: bytes.subarray(0, HEAD_BYTES) };
    },
    async rename(dir, from, to) {
      const bytes = data.get(`${dir}/${from}`);
      if (!bytes) throw new EpisodeFileError('io', `no file ${from}`, '파일을 저장하지 못했습니다.');
      data.delete(`${dir}/${from}`);
      data.set(`${dir}/${to}`, bytes);
    },
    async removeFile(dir, name) {
      data.delete(`${dir}/${name}`);
    },
    async size(dir, name) {
      return data.get(`${dir}/${name}`)?.length;
    },
    async uri(dir, name) {
      return data.has(`${dir}/${name}`) ? `file:///${dir}/${name}` : undefined;
    },
    async remove(dir) {
      for (const key of [...data.keys()]) if (key.startsWith(`${dir}/`)) data.delete(key);
    },
  };
  return {
    store,
    data,
    requests,
    headersSeen,
    /** Files of one episode folder, by name. */
    filesIn: (dir: string) =>
      [...data.keys()]
        .filter((k) => k.startsWith(`${dir}/`))
        .map((k) => k.slice(dir.length + 1))
        .sort(),
    setHost: (next: HostScript) => (host = next),
    /** Cuts a stored file short, as a crash mid-write or a cleaner would. */
    cut: (dir: string, name: string, length: number) => {
      const bytes = data.get(`${dir}/${name}`);
      if (bytes) data.set(`${dir}/${name}`, bytes.subarray(0, length));
    },
  };
}
