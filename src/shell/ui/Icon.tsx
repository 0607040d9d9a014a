import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { cssInterop } from 'nativewind';
import type { ComponentProps } from 'react';
import type { ColorValue } from 'react-native';

import { useColorScheme } from '../theme/useColorScheme';
import {
  SF_SYMBOLS_TO_MATERIAL_COMMUNITY_ICONS,
  SF_SYMBOLS_TO_MATERIAL_ICONS,
  type MaterialCommunityIconName,
  type MaterialIconName,
  type SymbolName,
} from './iconTables';

// A class on an icon sets its colour from the text colour and its size from the height or width.
for (const glyphs of [MaterialCommunityIcons, MaterialIcons]) {
  cssInterop(glyphs, {
    className: {
      target: 'style',
      nativeStyleToProp: { color: true, height: 'size', width: 'size' },
    },
  });
}

type CommunityGlyphProps = ComponentProps<typeof MaterialCommunityIcons>;
type MaterialGlyphProps = ComponentProps<typeof MaterialIcons>;
type GlyphOptions = Omit<CommunityGlyphProps, 'name' | 'size' | 'color'>;

const COMMUNITY_TABLE: Readonly<Record<string, MaterialCommunityIconName>> =
  SF_SYMBOLS_TO_MATERIAL_COMMUNITY_ICONS;
const MATERIAL_TABLE: Readonly<Record<string, MaterialIconName>> = SF_SYMBOLS_TO_MATERIAL_ICONS;

// Own keys only, so that names such as "constructor" fall through to the fallback glyph.
function lookup<T>(table: Readonly<Record<string, T>>, name: string | undefined): T | undefined {
  return name !== undefined && Object.prototype.hasOwnProperty.call(table, name) ? table[name] : undefined;
}

const FALLBACK_GLYPH: MaterialCommunityIconName = 'help';

export interface IconProps extends GlyphOptions {
  /** A symbol name in the dotted scheme ("chevron.right"). */
  name?: SymbolName | (string & {});
  size?: number;
  color?: ColorValue;
  /** An explicit Material Community Icons glyph; wins over `name`. */
  materialCommunityIcon?: Partial<CommunityGlyphProps> & { name: MaterialCommunityIconName };
  /** An explicit Material Icons glyph; wins over `name`. */
  materialIcon?: Partial<MaterialGlyphProps> & { name: MaterialIconName };
  /** Only used on iOS, which this app does not target. */
  sfSymbol?: Record<string, unknown>;
  className?: string;
}

export function Icon({
  name,
  size = 24,
  color,
  materialCommunityIcon,
  materialIcon,
  sfSymbol: _sfSymbol,
  ...options
}: IconProps) {
  const { colors } = useColorScheme();
  const base = { size, color: color ?? colors.foreground };

  if (materialCommunityIcon) {
    return <MaterialCommunityIcons {...base} {...options} {...materialCommunityIcon} />;
  }
  if (materialIcon) {
    return <MaterialIcons {...base} {...options} {...materialIcon} />;
  }
  const communityGlyph = lookup(COMMUNITY_TABLE, name);
  if (communityGlyph) {
    return <MaterialCommunityIcons {...base} {...options} name={communityGlyph} />;
  }
  const materialGlyph = lookup(MATERIAL_TABLE, name);
  if (materialGlyph) {
    return <MaterialIcons {...base} {...options} name={materialGlyph} />;
  }
  return <MaterialCommunityIcons {...base} {...options} name={FALLBACK_GLYPH} />;
}
