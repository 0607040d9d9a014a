// What only the settings' backup rows use, kept out of the folder's index so that it loads with them.
export {
  detectBackupFormat,
  convertAppFormatToImportResult,
  convertMvprefToAppFormat,
  parseBackupData,
  siteMismatchMessage,
} from './backupFormat';
export { applyBackupImport, BackupApplyError } from './backupApply';
export { exportBackup, importBackup } from './backup';
