/**
 * The native list keeps the content in view in place when items are put before it, in its own
 * layout pass; the viewer's hold only steps in where it does not.
 */
export const LIST_KEEPS_POSITION = true;
