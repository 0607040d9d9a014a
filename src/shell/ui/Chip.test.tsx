import { fireEvent, render, screen } from '@testing-library/react-native';

import { Chip, PressableChip } from './Chip';

describe('Chip', () => {
  it('draws its label as caption2, in primary for the primary variant', () => {
    render(
      <>
        <Chip>기본</Chip>
        <Chip variant="primary">주요</Chip>
      </>,
    );
    const plain = screen.getByText('기본').props.className.split(' ');
    expect(plain).toEqual(expect.arrayContaining(['text-[11px]', 'text-foreground']));
    const primary = screen.getByText('주요').props.className.split(' ');
    expect(primary).toContain('text-primary');
    expect(primary).not.toContain('text-foreground');
  });

  it('reports taps when pressable', () => {
    const onPress = jest.fn();
    render(<PressableChip onPress={onPress}>필터</PressableChip>);
    fireEvent.press(screen.getByRole('button'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
