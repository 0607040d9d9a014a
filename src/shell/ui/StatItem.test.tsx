import { render, screen } from '@testing-library/react-native';

import { COLORS } from '../theme/colors';
import { CommunityGlyph as MaterialCommunityIcons } from './iconFonts';
import { StatGroup, StatItem } from './StatItem';

const glyphs = () =>
  screen.UNSAFE_queryAllByType(MaterialCommunityIcons).map((node) => node.props.name as string);

describe('StatItem', () => {
  it.each([
    ['view', 'eye-outline'],
    ['comment', 'message-outline'],
    ['like', 'heart'],
  ] as const)('draws the %s icon', (type, glyph) => {
    render(<StatItem type={type} value={5} />);
    expect(glyphs()).toEqual([glyph]);
  });

  it('draws a custom icon, and nothing without one', () => {
    const { rerender } = render(<StatItem icon="star" value={3} />);
    expect(glyphs()).toEqual(['star-outline']);
    rerender(<StatItem value={3} />);
    expect(screen.toJSON()).toBeNull();
  });

  it('shortens the count when formatting, and shows it unchanged when not', () => {
    const { rerender } = render(<StatItem type="view" value={1234} />);
    expect(screen.getByText('1.2천')).toBeTruthy();
    rerender(<StatItem type="view" value={1234} format={false} />);
    expect(screen.getByText('1234')).toBeTruthy();
    rerender(<StatItem type="view" value="1,234" format={false} />);
    expect(screen.getByText('1,234')).toBeTruthy();
  });

  it.each([
    ['sm', 12, 'text-[11px]'],
    ['md', 14, 'text-[12px]'],
  ] as const)('size %s draws a %d-point grey icon with its text size', (size, iconSize, textClass) => {
    render(<StatItem type="like" value={7} size={size} />);
    const [icon] = screen.UNSAFE_getAllByType(MaterialCommunityIcons);
    expect(icon.props).toMatchObject({ size: iconSize, color: COLORS.dark.grey });
    expect(screen.getByText('7').props.className.split(' ')).toEqual(
      expect.arrayContaining([textClass, 'text-muted-foreground/90']),
    );
  });
});

describe('StatGroup', () => {
  it('draws the present counts in view, comment, like order, zero included', () => {
    render(<StatGroup likeCount={12000} viewCount={0} commentCount={3} />);
    expect(glyphs()).toEqual(['eye-outline', 'message-outline', 'heart']);
    expect(screen.getByText('0')).toBeTruthy();
    expect(screen.getByText('1.2만')).toBeTruthy();
  });

  it('leaves out counts that are absent', () => {
    render(<StatGroup viewCount={10} likeCount={null} />);
    expect(glyphs()).toEqual(['eye-outline']);
  });

  it('passes its size to every item', () => {
    render(<StatGroup viewCount={1} commentCount={2} size="md" />);
    expect(screen.UNSAFE_getAllByType(MaterialCommunityIcons).map((n) => n.props.size)).toEqual([14, 14]);
  });
});
