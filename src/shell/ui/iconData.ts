// What the browser build loads of the icons after its first file: the symbol tables and glyph maps.
export { COMMUNITY_GLYPHS, MATERIAL_GLYPHS } from './iconGlyphs';
export { SF_SYMBOLS_TO_MATERIAL_COMMUNITY_ICONS, SF_SYMBOLS_TO_MATERIAL_ICONS } from './iconTables';
