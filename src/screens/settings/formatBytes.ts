import { getCacheDirectorySize } from '../../platform';
import { uiLogger } from '../../shell';

const UNITS = ['B', 'KB', 'MB', 'GB'] as const;

/** "0 B", "1023 B", "1.5 KB", "1 MB": one decimal, a trailing ".0" dropped; gigabytes are the largest unit. */
export function formatBytes(bytes: number): string {
  if (!Number.isFinite(bytes) || bytes <= 0) return '0 B';
  // The unit is floor(log(n) / log(1024)), found by comparison so that no rounding of logarithms
  // can land a whole power such as 1 MB in the unit below.
  let unit = 0;
  while (unit < UNITS.length - 1 && bytes >= 1024 ** (unit + 1)) unit += 1;
  const text = (bytes / 1024 ** unit).toFixed(1).replace(/\.0$/, '');
  return `${text} ${UNITS[unit]}`;
}

/** Bytes of the app's cache directory; 0 when the size is unavailable or cannot be read. */
export async function getCacheSize(): Promise<number> {
  try {
    const size = await getCacheDirectorySize();
    return Number.isFinite(size) && size > 0 ? size : 0;
  } catch (error) {
    uiLogger.warn('Could not measure the cache directory', { error: String(error) });
    return 0;
  }
}
