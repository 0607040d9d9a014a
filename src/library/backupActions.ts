// What only the settings' backup rows use, kept out of the folder's index so that it loads with them.
export {
  detectBackupFormat,
  convertAppFormatToImportResult,
  convertMvprefToAppFormat,
  parseBackupData,
} from './backupFormat';
export { applyBackupImport } from './backupApply';
export { exportBackup, importBackup } from './backup';
