/**
 * Material Community Icons glyphs drawn by their own name (`materialCommunityIcon`) rather than
 * through a symbol name, and the fallback glyph. Only these and the glyphs of the symbol tables
 * are in the app's glyph set (iconGlyphs.ts).
 */
export const DIRECT_COMMUNITY_GLYPHS = [
  'help',
  'filter-variant',
  'refresh',
  // Downloads: queue, marks and actions.
  'download',
  'download-outline',
  'check-circle',
  'close',
  'pause',
  'play',
  'delete-sweep-outline',
  'trash-can-outline',
  'alert-circle-outline',
] as const;
