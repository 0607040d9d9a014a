import {
  deleteLocalFile,
  isSharingAvailable,
  pickFile,
  readFileText,
  shareFile,
  writeCacheFile,
} from '../platform';
import { logger } from '../shell';
import {
  BACKUP_TOO_LARGE_MESSAGE,
  backupFileName,
  BackupFormatError,
  MAX_BACKUP_BYTES,
  parseBackupData,
  serializeBackup,
  type BackupData,
  type BackupImportResult,
} from './backupFormat';

const backupLog = logger.withContext('Backup');

export const SHARING_UNAVAILABLE_MESSAGE = '이 기기에서는 파일 공유를 사용할 수 없습니다.';
export const PICK_CANCELLED_MESSAGE = '파일 선택이 취소되었습니다.';
const BACKUP_TYPES = ['application/json', 'application/octet-stream', '*/*'];

async function deleteQuietly(file: Parameters<typeof deleteLocalFile>[0]): Promise<void> {
  try {
    await deleteLocalFile(file);
  } catch (error) {
    backupLog.warn('Could not delete a backup file', { error: String(error) });
  }
}

/** Writes the library to a file and opens the share sheet for it; completes once the sheet closes. */
export async function exportBackup(data: BackupData, now: Date = new Date()): Promise<void> {
  const text = serializeBackup(data, now.getTime());
  const file = await writeCacheFile(backupFileName(now), text);
  // The written file stays for a later try when there is nothing to share it with.
  if (!(await isSharingAvailable())) throw new Error(SHARING_UNAVAILABLE_MESSAGE);
  await shareFile(file, { mimeType: 'application/json', dialogTitle: '백업 파일 저장', uti: 'public.json' });
  await deleteQuietly(file);
}

/** Lets the user pick a backup file and reads it; writes nothing. */
export async function importBackup(): Promise<BackupImportResult> {
  const file = await pickFile(BACKUP_TYPES);
  if (!file) throw new Error(PICK_CANCELLED_MESSAGE);
  try {
    // A huge file is refused before it is read into memory.
    if (file.size !== null && file.size > MAX_BACKUP_BYTES)
      throw new BackupFormatError(BACKUP_TOO_LARGE_MESSAGE);
    const text = await readFileText(file);
    return parseBackupData(text);
  } finally {
    await deleteQuietly(file);
  }
}
