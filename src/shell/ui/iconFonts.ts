import createIconSet from '@expo/vector-icons/createIconSet';
import communityFont from '@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf';
import materialFont from '@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf';

import { COMMUNITY_GLYPHS, MATERIAL_GLYPHS } from './iconSet';

// The two icon fonts with the app's glyph set only: the packages' own components carry the full
// glyph maps (about 230 KiB of script for both). The font names are the packages' own, so a font
// loaded for either serves both.
export const CommunityGlyph = createIconSet(COMMUNITY_GLYPHS, 'material-community', communityFont);
export const MaterialGlyph = createIconSet(MATERIAL_GLYPHS, 'material', materialFont);
