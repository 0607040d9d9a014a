/** Whether a failed write ran out of room (a browser's quota, a full disk under SQLite). */
export function isQuotaError(error: unknown): boolean {
  if (error === null || typeof error !== 'object') return false;
  const { name, code, message } = error as { name?: unknown; code?: unknown; message?: unknown };
  if (name === 'QuotaExceededError' || name === 'NS_ERROR_DOM_QUOTA_REACHED') return true;
  if (code === 22 || code === 1014) return true;
  return typeof message === 'string' && /quota|SQLITE_FULL|disk is full|no space left/i.test(message);
}

export const STORAGE_FULL_TEXT = '저장 공간이 부족합니다.';
const MAX_REASON_LENGTH = 120;

/** Why a write failed, in words the reader can act on: the platform's own message, bounded. */
export function storageFailureReason(error: unknown): string {
  if (isQuotaError(error)) return STORAGE_FULL_TEXT;
  const message = error instanceof Error ? error.message : String(error);
  const oneLine = message.replace(/\s+/g, ' ').trim();
  if (oneLine === '') return '저장하지 못했습니다.';
  return oneLine.length > MAX_REASON_LENGTH ? `${oneLine.slice(0, MAX_REASON_LENGTH)}…` : oneLine;
}

/** A write the storage refused, quota or otherwise. */
export class StorageQuotaError extends Error {
  constructor() {
    super('Storage quota would be exceeded');
    this.name = 'QuotaExceededError';
  }
}
