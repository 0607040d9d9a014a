// The one contract of the volumeKeys seam, for the phone and the browser alike.

/** The platform's key codes: 24 is volume up, 25 volume down. */
export type VolumeKeyCode = 24 | 25;

/** A keyboard key that turns pages; "left" and "right" are read against the reading direction. */
export type PageTurnKey = 'next' | 'prev' | 'left' | 'right';

export type Unsubscribe = () => void;
