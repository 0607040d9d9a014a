/**
 * How "rtl" is drawn. In the browser the list measures its cells with client rectangles, which a
 * mirroring transform turns around, and the pages vanish; the pages are put in reverse order instead.
 */
export const RTL_BY_TRANSFORM = false;
