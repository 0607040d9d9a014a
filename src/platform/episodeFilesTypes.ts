// One contract for storing downloaded episode images on the phone (document directory) and in the
// browser (Cache Storage).

export type EpisodeFileErrorCode =
  | 'disk-full'
  | 'refused'
  | 'network'
  | 'http'
  | 'unsupported'
  | 'io'
  /** No bytes arrived within the time limit. */
  | 'timeout'
  /** The caller's signal stopped the request. */
  | 'aborted';

/** A failure of the device or the image host, with a Korean text for the episode's row. */
export class EpisodeFileError extends Error {
  readonly code: EpisodeFileErrorCode;
  readonly userMessage: string;
  /** The HTTP status of an `http` failure. */
  readonly status?: number;
  /** How long the host asked to wait before the next try (its Retry-After), when it said. */
  readonly retryAfterMs?: number;

  constructor(
    code: EpisodeFileErrorCode,
    message: string,
    userMessage: string,
    extra: { status?: number; retryAfterMs?: number } = {},
  ) {
    super(message);
    this.name = 'EpisodeFileError';
    this.code = code;
    this.userMessage = userMessage;
    this.status = extra.status;
    this.retryAfterMs = extra.retryAfterMs;
    Object.setPrototypeOf(this, new.target.prototype);
  }
}

export const isEpisodeFileError = (value: unknown): value is EpisodeFileError =>
  value instanceof EpisodeFileError;

export const DISK_FULL_MESSAGE = '저장 공간이 부족해 다운로드를 멈췄습니다.';
export const REFUSED_MESSAGE = '이미지 서버가 앱에 저장하는 것을 허용하지 않아 이 회차를 받을 수 없습니다.';
export const NETWORK_MESSAGE = '연결이 끊겨 다운로드를 멈췄습니다.';
export const UNSUPPORTED_MESSAGE = '이 브라우저에서는 회차를 저장할 수 없습니다.';
export const TIMEOUT_MESSAGE = '이미지 서버가 응답하지 않습니다.';
export const ABORTED_MESSAGE = '다운로드를 멈췄습니다.';

/** Space kept free beside the images, so a download never fills the device to the last byte. */
export const DISK_RESERVE_BYTES = 32 * 1024 * 1024;

export interface DownloadRequest {
  /** Headers the image host asks for (the site's Referer); a browser sets its own and ignores them. */
  headers: Record<string, string>;
  signal: AbortSignal;
  /** Called whenever bytes arrive, so a stalled transfer can be told from a slow, steady one. */
  onProgress?: () => void;
}

export interface DownloadedFile {
  /** Bytes that landed in the file. */
  size: number;
  /** The file's first bytes (up to `HEAD_BYTES`), to tell its image kind. */
  head: Uint8Array;
}

/** Enough of a file's start to recognise every image kind the viewer shows. */
export const HEAD_BYTES = 1024;

/** Fetching, reading and removing an episode's image files; folders are relative paths from the layout. */
export interface EpisodeFileStore {
  /**
   * Fetches one image straight into a file of the folder (replacing one of that name). A failure
   * leaves no file behind.
   */
  download(url: string, dir: string, name: string, request: DownloadRequest): Promise<DownloadedFile>;
  /** Renames a file inside its folder, replacing one of the new name. */
  rename(dir: string, from: string, to: string): Promise<void>;
  /** Removes one file; a file that is not there is no failure. */
  removeFile(dir: string, name: string): Promise<void>;
  /** The stored size of a file, or absent when it is not there. */
  size(dir: string, name: string): Promise<number | undefined>;
  /** An address the image view can show the file from, or absent when it is not there. */
  uri(dir: string, name: string): Promise<string | undefined>;
  /** Removes a folder and everything below it; a folder that is not there is no failure. */
  remove(dir: string): Promise<void>;
}

const NO_SPACE = /ENOSPC|no space left|disk full|not enough space|quota/i;

/** Reads a device write failure: a full disk, or some other input/output fault. */
export function writeFailure(error: unknown): EpisodeFileError {
  const message = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
  if (NO_SPACE.test(message)) return new EpisodeFileError('disk-full', message, DISK_FULL_MESSAGE);
  return new EpisodeFileError('io', message, '파일을 저장하지 못했습니다.');
}

export function httpFailure(status: number, retryAfterMs?: number): EpisodeFileError {
  return new EpisodeFileError('http', `HTTP ${status}`, `이미지를 받지 못했습니다 (HTTP ${status}).`, {
    status,
    retryAfterMs,
  });
}

/** A Retry-After value (seconds, or an HTTP date) as milliseconds from `now`; absent when unreadable. */
export function parseRetryAfter(value: string | null | undefined, now = Date.now()): number | undefined {
  const text = value?.trim();
  if (!text) return undefined;
  if (/^\d+$/.test(text)) return Number(text) * 1000;
  const at = Date.parse(text);
  return Number.isNaN(at) ? undefined : Math.max(0, at - now);
}

export const abortedFailure = (): EpisodeFileError =>
  new EpisodeFileError('aborted', 'aborted', ABORTED_MESSAGE);
