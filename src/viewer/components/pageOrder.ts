/**
 * How "rtl" is drawn. The native list is mirrored by a transform, and each page mirrored back, so
 * that list positions and page indices stay the same in both directions.
 */
export const RTL_BY_TRANSFORM = true;
