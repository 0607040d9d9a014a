import type MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { cssInterop } from 'nativewind';
import type { ComponentProps } from 'react';
import { View, type ColorValue } from 'react-native';

import { COLORS, withOpacity, type ColorPalette } from '../theme/colors';
import { useColorScheme } from '../theme/useColorScheme';

import { CommunityGlyph, MaterialGlyph } from './iconFonts';
import {
  COMMUNITY_GLYPHS,
  COMMUNITY_TABLE as COMMUNITY_SYMBOLS,
  MATERIAL_GLYPHS,
  MATERIAL_TABLE as MATERIAL_SYMBOLS,
  useIconSetReady,
} from './iconSet';
import type { MaterialCommunityIconName, MaterialIconName, SymbolName } from './iconTables';

// A class on an icon sets its colour from the text colour and its size from the height or width.
for (const glyphs of [CommunityGlyph, MaterialGlyph]) {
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

const COMMUNITY_TABLE = COMMUNITY_SYMBOLS as Readonly<Record<string, MaterialCommunityIconName>>;
const MATERIAL_TABLE = MATERIAL_SYMBOLS as Readonly<Record<string, MaterialIconName>>;

// Own keys only, so that names such as "constructor" fall through to the fallback glyph.
function lookup<T>(table: Readonly<Record<string, T>>, name: string | undefined): T | undefined {
  return name !== undefined && Object.prototype.hasOwnProperty.call(table, name) ? table[name] : undefined;
}

/** An explicit glyph outside the app's glyph set (iconGlyphs.ts) draws the fallback glyph. */
const inSet = <T extends string>(glyphs: Readonly<Record<string, number>>, name: T): T | undefined =>
  Object.prototype.hasOwnProperty.call(glyphs, name) ? name : undefined;

const kebab = (name: string) => name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);

function classColors(palette: ColorPalette): Map<string, string> {
  const colors = new Map<string, string>([
    ['white', COLORS.white],
    ['black', COLORS.black],
  ]);
  for (const [name, value] of Object.entries(palette)) colors.set(kebab(name), value);
  return colors;
}

const CLASS_COLORS = classColors(COLORS.dark);
const TEXT_COLOR_CLASS = /^text-([a-z0-9-]+?)(?:\/(\d{1,3}))?$/;
const SIZE_CLASS = /^(?:h|w|size)-(?:(\d+(?:\.5)?)|\[(\d+(?:\.\d+)?)px\])$/;

/**
 * The colour and size that a class on an icon asks for, read from the palette classes and the
 * spacing scale. The glyph draws its colour inline, which a CSS class could not override on the web.
 */
export function resolveIconClass(className: string | undefined): { color?: string; size?: number } {
  const resolved: { color?: string; size?: number } = {};
  for (const token of className?.split(/\s+/) ?? []) {
    const color = TEXT_COLOR_CLASS.exec(token);
    const value = color && CLASS_COLORS.get(color[1]);
    if (color && value) {
      resolved.color = color[2] ? withOpacity(value, Number(color[2]) / 100) : value;
      continue;
    }
    const size = SIZE_CLASS.exec(token);
    if (size) resolved.size = size[1] ? Number(size[1]) * 4 : Number(size[2]);
  }
  return resolved;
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
  size,
  color,
  materialCommunityIcon,
  materialIcon,
  sfSymbol: _sfSymbol,
  ...options
}: IconProps) {
  const { colors } = useColorScheme();
  const setReady = useIconSetReady();
  const fromClass = resolveIconClass(options.className);
  const base = {
    size: size ?? fromClass.size ?? 24,
    color: color ?? fromClass.color ?? colors.foreground,
  };
  // Until the glyph set is in (the browser's first moments) the icon keeps its place, blank.
  if (!setReady) return <View style={{ width: base.size, height: base.size }} testID={options.testID} />;

  if (materialCommunityIcon) {
    const glyph = inSet(COMMUNITY_GLYPHS, materialCommunityIcon.name) ?? FALLBACK_GLYPH;
    return <CommunityGlyph {...base} {...options} {...materialCommunityIcon} name={glyph} />;
  }
  if (materialIcon) {
    const glyph = inSet(MATERIAL_GLYPHS, materialIcon.name);
    if (glyph) return <MaterialGlyph {...base} {...options} {...materialIcon} name={glyph} />;
    return <CommunityGlyph {...base} {...options} {...materialIcon} name={FALLBACK_GLYPH} />;
  }
  const communityGlyph = lookup(COMMUNITY_TABLE, name);
  if (communityGlyph) {
    return <CommunityGlyph {...base} {...options} name={communityGlyph} />;
  }
  const materialGlyph = lookup(MATERIAL_TABLE, name);
  if (materialGlyph) {
    return <MaterialGlyph {...base} {...options} name={materialGlyph} />;
  }
  return <CommunityGlyph {...base} {...options} name={FALLBACK_GLYPH} />;
}
