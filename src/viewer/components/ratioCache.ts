// Height over width of every reader image loaded during this run, so that an image shown again
// starts at its true height. It outlives the viewer screen; the oldest entries go first when full.

export const RATIO_CACHE_LIMIT = 5000;

const ratios = new Map<string, number>();

export function getImageRatio(uri: string): number | undefined {
  return ratios.get(uri);
}

/** Only finite, positive ratios are kept: a broken size report never leaves a wrong height. */
export function setImageRatio(uri: string, ratio: number): void {
  if (!uri || !Number.isFinite(ratio) || ratio <= 0) return;
  ratios.delete(uri);
  ratios.set(uri, ratio);
  if (ratios.size > RATIO_CACHE_LIMIT) {
    const oldest = ratios.keys().next().value;
    if (oldest !== undefined) ratios.delete(oldest);
  }
}

export function clearImageRatios(): void {
  ratios.clear();
}

/** The height a scroll image starts at: from its known ratio, else 1.6 times the width. */
export function initialImageHeight(uri: string, width: number): number {
  const ratio = getImageRatio(uri);
  return width * (ratio ?? 1.6);
}
