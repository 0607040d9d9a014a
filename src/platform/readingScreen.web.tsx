import { useScreenAwake } from './keepAwake';
import type { ReadingScreenProps } from './readingScreenTypes';

/** A browser tab has no system bars to hide; the screen is kept on through the wake lock. */
export function ReadingScreen(_props: ReadingScreenProps) {
  useScreenAwake();
  return null;
}
