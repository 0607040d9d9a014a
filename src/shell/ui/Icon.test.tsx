import { render, screen } from '@testing-library/react-native';

import communityGlyphs from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json';
import materialGlyphs from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json';

import { COLORS } from '../theme/colors';
import { Icon, resolveIconClass } from './Icon';
import { DIRECT_COMMUNITY_GLYPHS } from './iconDirectGlyphs';
import { CommunityGlyph as MaterialCommunityIcons, MaterialGlyph as MaterialIcons } from './iconFonts';
import { COMMUNITY_GLYPHS, MATERIAL_GLYPHS } from './iconGlyphs';
import {
  MATERIAL_COMMUNITY_ICONS_TO_SF_SYMBOLS,
  MATERIAL_ICONS_TO_SF_SYMBOLS,
  SF_SYMBOLS_TO_MATERIAL_COMMUNITY_ICONS,
  SF_SYMBOLS_TO_MATERIAL_ICONS,
} from './iconTables';

// The rows that the screens rely on.
const SCREEN_ROWS: [string, string][] = [
  ['house.fill', 'home'],
  ['house', 'home-outline'],
  ['magnifyingglass', 'magnify'],
  ['books.vertical.fill', 'bookshelf'],
  ['gearshape', 'cog-outline'],
  ['tag', 'tag-outline'],
  ['list.bullet', 'format-list-bulleted'],
  ['eye', 'eye-outline'],
  ['message', 'message-outline'],
  ['heart.fill', 'heart'],
  ['tray', 'tray'],
  ['book', 'book-open-outline'],
  ['bookmark', 'bookmark-outline'],
  ['bookmark.fill', 'bookmark'],
  ['clock', 'clock-outline'],
  ['clock.badge.xmark', 'clock-remove-outline'],
  ['textformat', 'format-font'],
  ['calendar', 'calendar-month'],
  ['arrow.up.circle', 'arrow-up-circle-outline'],
  ['arrow.up', 'arrow-up'],
  ['arrow.down', 'arrow-down'],
  ['chevron.right', 'chevron-right'],
  ['chevron.left', 'chevron-left'],
  ['chevron.up', 'chevron-up'],
  ['chevron.right.2', 'chevron-double-right'],
  ['xmark.circle.fill', 'close-circle'],
  ['xmark.circle', 'close-circle-outline'],
  ['xmark', 'close-thick'],
  ['checkmark', 'check'],
  ['trash', 'trash-can-outline'],
  ['trash.fill', 'trash-can'],
  ['doc', 'file-document-outline'],
  ['globe', 'web'],
  ['speaker.wave.3.fill', 'volume-high'],
  ['infinity', 'infinity'],
  ['square.and.arrow.up', 'tray-arrow-up'],
  ['square.and.arrow.down', 'tray-arrow-down'],
  ['info.circle', 'information-outline'],
  ['paperplane', 'send-outline'],
];

const MATERIAL_ROWS: [string, string][] = [
  ['textformat.size', 'format-size'],
  ['rectangle.and.pencil.and.ellipsis', 'drive-file-rename-outline'],
  ['arrow.up.trash.fill', 'restore-from-trash'],
  ['folder', 'folder-open'],
  ['doc.on.clipboard.fill', 'file-copy'],
  ['menucard.fill', 'menu-book'],
  ['backpack.fill', 'backpack'],
  ['person', 'person-outline'],
  ['person.fill', 'person'],
  ['accessibility', 'accessibility'],
  ['moon.fill', 'nightlight-round'],
  ['giftcard', 'card-giftcard'],
  ['wifi.router.fill', 'router'],
  ['play.tv', 'live-tv'],
  ['tv.badge.wifi', 'connected-tv'],
  ['at', 'alternate-email'],
  ['checkmark.square.fill', 'check-box'],
  ['dollarsign', 'attach-money'],
];

describe('icon tables', () => {
  const community: Record<string, string> = SF_SYMBOLS_TO_MATERIAL_COMMUNITY_ICONS;
  const material: Record<string, string> = SF_SYMBOLS_TO_MATERIAL_ICONS;

  it('maps the rows that the screens use', () => {
    for (const [symbol, glyph] of SCREEN_ROWS) {
      expect([symbol, community[symbol]]).toEqual([symbol, glyph]);
    }
  });

  it('holds the Material Icons table exactly', () => {
    expect(Object.entries(material)).toEqual(MATERIAL_ROWS);
  });

  it('has 558 rows whose glyphs all exist in the Material Community Icons font', () => {
    const rows = Object.entries(community);
    expect(rows).toHaveLength(558);
    const unknown = rows.filter(([, glyph]) => !(glyph in communityGlyphs));
    expect(unknown).toEqual([]);
  });

  it('names only glyphs that exist in the Material Icons font', () => {
    expect(Object.values(material).filter((glyph) => !(glyph in materialGlyphs))).toEqual([]);
  });

  it.each([
    [
      'Material Community Icons',
      COMMUNITY_GLYPHS,
      communityGlyphs as Record<string, number>,
      [...Object.values(SF_SYMBOLS_TO_MATERIAL_COMMUNITY_ICONS), ...DIRECT_COMMUNITY_GLYPHS],
    ],
    ['Material Icons', MATERIAL_GLYPHS, materialGlyphs as Record<string, number>, Object.values(material)],
  ])(
    "the app's %s glyph set holds each glyph it can draw, at the font's code point (else: npx tsx scripts/icon-glyphs.ts)",
    (_font, subset, full, drawn) => {
      expect(Object.keys(subset).sort()).toEqual([...new Set(drawn)].sort());
      for (const [glyph, code] of Object.entries(subset)) expect([glyph, code]).toEqual([glyph, full[glyph]]);
    },
  );

  it('shares no symbol between the two tables', () => {
    expect(Object.keys(material).filter((symbol) => symbol in community)).toEqual([]);
  });

  it.each([
    ['community', community, MATERIAL_COMMUNITY_ICONS_TO_SF_SYMBOLS as Record<string, string>],
    ['material', material, MATERIAL_ICONS_TO_SF_SYMBOLS as Record<string, string>],
  ])('has an exact inverse of the %s table', (_name, table, inverse) => {
    expect(Object.keys(inverse)).toHaveLength(Object.keys(table).length);
    for (const [symbol, glyph] of Object.entries(table)) {
      expect(inverse[glyph]).toBe(symbol);
    }
  });
});

describe('Icon', () => {
  const community = (root: ReturnType<typeof render>) =>
    root.UNSAFE_queryAllByType(MaterialCommunityIcons).map((node) => node.props);
  const material = (root: ReturnType<typeof render>) =>
    root.UNSAFE_queryAllByType(MaterialIcons).map((node) => node.props);

  it('draws the Material Community glyph of a symbol, 24 points in the foreground colour', () => {
    const root = render(<Icon name="chevron.right" />);
    expect(community(root)).toEqual([
      expect.objectContaining({ name: 'chevron-right', size: 24, color: COLORS.dark.foreground }),
    ]);
  });

  it('draws a symbol of the second table from Material Icons', () => {
    const root = render(<Icon name="person" size={18} />);
    expect(community(root)).toEqual([]);
    expect(material(root)).toEqual([expect.objectContaining({ name: 'person-outline', size: 18 })]);
  });

  it.each(['refresh', 'no.such.symbol', 'constructor', 'toString', undefined])(
    'draws the help glyph for the unknown name %s',
    (name) => {
      const root = render(<Icon name={name} />);
      expect(community(root)).toEqual([expect.objectContaining({ name: 'help' })]);
    },
  );

  it('lets an explicit glyph win over a name that also resolves', () => {
    const root = render(
      <Icon name="house.fill" color="red" materialCommunityIcon={{ name: 'filter-variant', size: 30 }} />,
    );
    expect(community(root)).toEqual([
      expect.objectContaining({ name: 'filter-variant', size: 30, color: 'red' }),
    ]);
  });

  it('draws an explicit Material Icons glyph with the default size and colour', () => {
    const root = render(<Icon name="house.fill" materialIcon={{ name: 'router' }} />);
    expect(community(root)).toEqual([]);
    expect(material(root)).toEqual([
      expect.objectContaining({ name: 'router', size: 24, color: COLORS.dark.foreground }),
    ]);
  });

  it("passes further options through and takes the caller's colour", () => {
    const root = render(
      <Icon name="eye" color="#123456" testID="eye-icon" accessibilityLabel="조회수" sfSymbol={{}} />,
    );
    const [props] = community(root);
    expect(props).toMatchObject({
      name: 'eye-outline',
      color: '#123456',
      testID: 'eye-icon',
      accessibilityLabel: '조회수',
    });
    expect(props).not.toHaveProperty('sfSymbol');
  });
});

describe('icon classes', () => {
  it.each([
    ['text-primary', { color: 'rgb(3, 133, 255)' }],
    ['text-muted-foreground/50 h-5', { color: 'rgba(142, 142, 147, 0.5)', size: 20 }],
    ['w-3.5 text-white', { color: 'rgb(255, 255, 255)', size: 14 }],
    ['size-[18px]', { size: 18 }],
    ['mr-2 text-[17px] text-sm', {}],
    [undefined, {}],
  ])('%s sets %j', (className, expected) => {
    expect(resolveIconClass(className)).toEqual(expected);
  });

  it('takes colour and size from the class, below explicit options', () => {
    const { rerender } = render(<Icon name="eye" className="text-muted-foreground h-4" />);
    const props = () => screen.UNSAFE_getByType(MaterialCommunityIcons).props;
    expect(props()).toMatchObject({ color: COLORS.dark.mutedForeground, size: 16 });
    rerender(<Icon name="eye" className="text-muted-foreground h-4" color="red" size={30} />);
    expect(props()).toMatchObject({ color: 'red', size: 30 });
  });
});
