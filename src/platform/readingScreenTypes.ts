// The one contract of the readingScreen seam, for the phone and the browser alike.

export interface ReadingScreenProps {
  /**
   * Hides the system's status and navigation bars (immersive reading); they come back when this
   * clears or the component unmounts.
   */
  systemBarsHidden: boolean;
}
