// A .tsx like its web twin: the bundler takes a plain .ts over a .web.tsx.
// The phone's bundle holds every module anyway: the glyph set is there from the start.
export { COMMUNITY_GLYPHS, MATERIAL_GLYPHS } from './iconGlyphs';
export {
  SF_SYMBOLS_TO_MATERIAL_COMMUNITY_ICONS as COMMUNITY_TABLE,
  SF_SYMBOLS_TO_MATERIAL_ICONS as MATERIAL_TABLE,
} from './iconTables';

/** Whether the symbol tables and glyph maps are in; here always. */
export function useIconSetReady(): boolean {
  return true;
}
