// The one contract of the volumeKeys seam, for the phone and the browser alike.

/** The platform's key codes: 24 is volume up, 25 volume down. */
export type VolumeKeyCode = 24 | 25;

/** A keyboard key that turns pages; "left" and "right" are read against the reading direction. */
export type PageTurnKey = 'next' | 'prev' | 'left' | 'right';

export type Unsubscribe = () => void;

export interface VolumeKeySeam {
  /**
   * Blocks the keys' ordinary change of the volume where the platform can, and reports their
   * key-downs until the returned function is called, which unblocks them once nobody listens.
   */
  subscribeVolumeKeys(onKey: (keyCode: VolumeKeyCode) => void): Unsubscribe;
  /** Keyboard page turning; the phone has no such keys and never reports any. */
  subscribePageKeys(onKey: (key: PageTurnKey) => void): Unsubscribe;
}
