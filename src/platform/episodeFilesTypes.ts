// One contract for storing downloaded episode images on the phone (document directory) and in the
// browser (Cache Storage).

export type EpisodeFileErrorCode = 'disk-full' | 'refused' | 'network' | 'http' | 'unsupported' | 'io';

/** A failure of the device or the image host, with a Korean text for the episode's row. */
export class EpisodeFileError extends Error {
  readonly code: EpisodeFileErrorCode;
  readonly userMessage: string;

  constructor(code: EpisodeFileErrorCode, message: string, userMessage: string) {
    super(message);
    this.name = 'EpisodeFileError';
    this.code = code;
    this.userMessage = userMessage;
    Object.setPrototypeOf(this, new.target.prototype);
  }
}

export const isEpisodeFileError = (value: unknown): value is EpisodeFileError =>
  value instanceof EpisodeFileError;

export const DISK_FULL_MESSAGE = '저장 공간이 부족해 다운로드를 멈췄습니다.';
export const REFUSED_MESSAGE = '이미지 서버가 앱에 저장하는 것을 허용하지 않아 이 회차를 받을 수 없습니다.';
export const NETWORK_MESSAGE = '연결이 끊겨 다운로드를 멈췄습니다.';
export const UNSUPPORTED_MESSAGE = '이 브라우저에서는 회차를 저장할 수 없습니다.';

/** Space kept free beside the images, so a download never fills the device to the last byte. */
export const DISK_RESERVE_BYTES = 32 * 1024 * 1024;

/** Writing, reading and removing an episode's image files; folders are relative paths from the layout. */
export interface EpisodeFileStore {
  /** Writes one file whole and returns the size that landed on the device. */
  write(dir: string, name: string, bytes: Uint8Array, mimeType: string): Promise<number>;
  /** The stored size of a file, or absent when it is not there. */
  size(dir: string, name: string): Promise<number | undefined>;
  /** An address the image view can show the file from, or absent when it is not there. */
  uri(dir: string, name: string): Promise<string | undefined>;
  /** Removes a folder and everything below it; a folder that is not there is no failure. */
  remove(dir: string): Promise<void>;
}

export interface ImageResponse {
  bytes: Uint8Array;
  contentType: string;
}

const NO_SPACE = /ENOSPC|no space left|disk full|not enough space|quota/i;

/** Reads a device write failure: a full disk, or some other input/output fault. */
export function writeFailure(error: unknown): EpisodeFileError {
  const message = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
  if (NO_SPACE.test(message)) return new EpisodeFileError('disk-full', message, DISK_FULL_MESSAGE);
  return new EpisodeFileError('io', message, '파일을 저장하지 못했습니다.');
}

export function httpFailure(status: number): EpisodeFileError {
  return new EpisodeFileError('http', `HTTP ${status}`, `이미지를 받지 못했습니다 (HTTP ${status}).`);
}
