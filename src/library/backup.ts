import {
  deleteCacheFiles,
  deleteLocalFile,
  isSharingAvailable,
  pickFile,
  readFileBytes,
  readFileText,
  shareFile,
  writeCacheFile,
} from '../platform';
import { logger } from '../shell';
import {
  BACKUP_TOO_LARGE_MESSAGE,
  backupFileName,
  BackupFormatError,
  decodeBackupBytes,
  hasReplacementCharacters,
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

const isBackupFileName = (name: string): boolean => /^pomu-backup-\d{8}-\d{6}\.json$/.test(name);

/**
 * Writes the library to a file and opens the share sheet for it; completes once the sheet closes.
 * The file stays until the next export: Android's sheet closes as soon as a target is chosen, and
 * the target may read the file after that (a cloud drive reads it when its own save is pressed).
 */
export async function exportBackup(data: BackupData, now: Date = new Date()): Promise<void> {
  try {
    await deleteCacheFiles(isBackupFileName);
  } catch (error) {
    backupLog.warn('Could not delete earlier backup files', { error: String(error) });
  }
  const text = serializeBackup(data, now.getTime());
  const file = await writeCacheFile(backupFileName(now), text);
  if (!(await isSharingAvailable())) throw new Error(SHARING_UNAVAILABLE_MESSAGE);
  await shareFile(file, { mimeType: 'application/json', dialogTitle: '백업 파일 저장', uti: 'public.json' });
}

/** Lets the user pick a backup file and reads it; writes nothing. */
export async function importBackup(): Promise<BackupImportResult> {
  const file = await pickFile(BACKUP_TYPES);
  if (!file) throw new Error(PICK_CANCELLED_MESSAGE);
  try {
    // A huge file is refused before it is read into memory.
    if (file.size !== null && file.size > MAX_BACKUP_BYTES)
      throw new BackupFormatError(BACKUP_TOO_LARGE_MESSAGE);
    let text = await readFileText(file);
    // The platform reads UTF-8; a file in the legacy Korean encoding comes out with replacement
    // characters and is read again from its bytes.
    if (hasReplacementCharacters(text)) text = decodeBackupBytes(await readFileBytes(file));
    return parseBackupData(text);
  } finally {
    await deleteQuietly(file);
  }
}
