/**
 * In the browser the list's own keep-in-place corrects once, with the estimated heights of the
 * images put in front, and moves the reader when they load; the viewer's hold does the work.
 */
export const LIST_KEEPS_POSITION = false;
