import { fireEvent, render, screen } from '@testing-library/react-native';

import { Button } from './Button';
import { Text } from './Text';

describe('Button', () => {
  it('calls the press action', () => {
    const onPress = jest.fn();
    render(
      <Button onPress={onPress}>
        <Text>확인</Text>
      </Button>,
    );
    fireEvent.press(screen.getByRole('button'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('is drawn at half opacity and ignores taps when disabled', () => {
    const onPress = jest.fn();
    render(
      <Button disabled onPress={onPress}>
        <Text>확인</Text>
      </Button>,
    );
    const button = screen.getByRole('button');
    fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
    expect(button.props.className.split(' ')).toContain('opacity-50');
    expect(button.props.accessibilityState).toMatchObject({ disabled: true });
  });

  it('is not dimmed when enabled', () => {
    render(
      <Button>
        <Text>확인</Text>
      </Button>,
    );
    expect(screen.getByRole('button').props.className.split(' ')).not.toContain('opacity-50');
  });

  it.each([
    ['primary', 'md', ['text-white', 'font-medium', 'text-[17px]', 'leading-[28px]']],
    ['plain', 'sm', ['text-foreground', 'text-[15px]', 'leading-[20px]']],
    ['tonal', 'lg', ['text-foreground', 'text-[17px]', 'leading-[28px]']],
  ] as const)('styles its %s %s label through the text context', (variant, size, classes) => {
    render(
      <Button variant={variant} size={size}>
        <Text>라벨</Text>
      </Button>,
    );
    expect(screen.getByText('라벨').props.className.split(' ')).toEqual(expect.arrayContaining([...classes]));
  });

  it.each([
    ['primary', 'rgba(99, 99, 102, 0.4)'],
    ['secondary', 'rgba(40, 40, 42, 0.8)'],
    ['tonal', 'rgba(40, 40, 42, 0.8)'],
  ] as const)('gives the %s ripple its dark colour, bounded by the button', (variant, color) => {
    render(<Button variant={variant} />);
    const [pressable] = screen.UNSAFE_root.findAll((node) => node.props.android_ripple !== undefined);
    expect(pressable.props.android_ripple).toEqual({
      color,
      borderless: false,
    });
  });

  it('clips to a round wrapper, or radius 12 for lg', () => {
    const { rerender } = render(<Button androidRootClassName="mt-2" testID="b" />);
    // The nearest host View above the button.
    const wrapper = () => {
      let node = screen.getByTestId('b').parent;
      while (node && (typeof node.type !== 'string' || node.props.testID === 'b')) node = node.parent;
      return node;
    };
    expect(wrapper()?.props.className.split(' ')).toEqual(
      expect.arrayContaining(['overflow-hidden', 'rounded-full', 'mt-2']),
    );
    rerender(<Button size="lg" testID="b" />);
    expect(wrapper()?.props.className.split(' ')).toEqual(
      expect.arrayContaining(['overflow-hidden', 'rounded-xl']),
    );
  });
});
