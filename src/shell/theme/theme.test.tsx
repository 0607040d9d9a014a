import { renderHook } from '@testing-library/react-native';
import { Appearance } from 'react-native';

import { COLORS, withOpacity } from './colors';
import { NAV_THEME } from './navTheme';
import { RADIUS, SEMANTIC, SPACING } from './tokens';
import { useColorScheme } from './useColorScheme';

describe('COLORS', () => {
  it('holds the same 25 keys in both palettes, each as rgb text', () => {
    expect(Object.keys(COLORS.light)).toHaveLength(25);
    expect(Object.keys(COLORS.dark)).toEqual(Object.keys(COLORS.light));
    for (const value of [...Object.values(COLORS.light), ...Object.values(COLORS.dark)]) {
      expect(value).toMatch(/^rgb\(\d{1,3}, \d{1,3}, \d{1,3}\)$/);
    }
  });

  it.each([
    ['dark', 'primary', 'rgb(3, 133, 255)'],
    ['dark', 'grey6', 'rgb(21, 21, 24)'],
    ['dark', 'mutedForeground', 'rgb(142, 142, 147)'],
    ['light', 'grey', 'rgb(8, 28, 30)'],
    ['light', 'destructive', 'rgb(255, 56, 43)'],
  ] as const)('%s %s is %s', (scheme, key, value) => {
    expect(COLORS[scheme][key]).toBe(value);
  });
});

describe('withOpacity', () => {
  it('turns a palette colour into rgba, and leaves other colours alone', () => {
    expect(withOpacity('rgb(99, 99, 102)', 0.4)).toBe('rgba(99, 99, 102, 0.4)');
    expect(withOpacity('#ffffff', 0.4)).toBe('#ffffff');
  });
});

describe('useColorScheme', () => {
  it('is dark whatever the system appearance', () => {
    jest.spyOn(Appearance, 'getColorScheme').mockReturnValue('light');
    const { result } = renderHook(() => useColorScheme());
    expect(result.current).toEqual({
      colorScheme: 'dark',
      isDarkColorScheme: true,
      colors: COLORS.dark,
    });
  });
});

describe('NAV_THEME', () => {
  it('builds the dark entry from the dark palette', () => {
    expect(NAV_THEME.dark.dark).toBe(true);
    expect(NAV_THEME.dark.colors).toEqual({
      background: 'rgb(0, 0, 0)',
      border: 'rgb(40, 40, 42)',
      card: 'rgb(21, 21, 24)',
      notification: 'rgb(254, 67, 54)',
      primary: 'rgb(3, 133, 255)',
      text: 'rgb(255, 255, 255)',
    });
    expect(NAV_THEME.dark.fonts.regular.fontFamily).toEqual(expect.any(String));
  });

  it('builds the light entry from the light palette', () => {
    expect(NAV_THEME.light.dark).toBe(false);
    expect(NAV_THEME.light.colors).toMatchObject({
      card: COLORS.light.card,
      border: COLORS.light.grey5,
      text: COLORS.black,
    });
  });
});

describe('tokens', () => {
  it('steps 4 points a spacing unit', () => {
    for (const [step, points] of Object.entries(SPACING)) {
      expect(points).toBe(Number(step) * 4);
    }
  });

  it('names the spacing and radius roles', () => {
    expect(SEMANTIC).toEqual({
      spacing: { screenPadding: 16, cardPadding: 12, itemGap: 12, sectionGap: 24, listItemPadding: 16 },
      radius: { card: RADIUS.lg, button: RADIUS.md, image: RADIUS.md, chip: RADIUS.xl },
    });
  });
});

describe('style classes', () => {
  // The class names that screens use resolve to the dark palette.
  const { theme } = require('../../../tailwind.config.js') as {
    theme: { extend: { colors: Record<string, string>; borderRadius: Record<string, string> } };
  };

  it.each([
    ['background', 'background'],
    ['card', 'card'],
    ['muted-foreground', 'mutedForeground'],
    ['secondary-foreground', 'secondaryForeground'],
    ['primary', 'primary'],
    ['grey', 'grey'],
  ] as const)('"%s" is the dark %s', (className, key) => {
    expect(theme.extend.colors[className]).toBe(COLORS.dark[key]);
  });

  it('has a class for every palette colour', () => {
    expect(Object.keys(theme.extend.colors)).toHaveLength(27);
  });

  it('names the radii by role as the tokens do', () => {
    expect(theme.extend.borderRadius).toEqual({
      card: `${SEMANTIC.radius.card}px`,
      button: `${SEMANTIC.radius.button}px`,
      image: `${SEMANTIC.radius.image}px`,
      chip: `${SEMANTIC.radius.chip}px`,
    });
  });
});
