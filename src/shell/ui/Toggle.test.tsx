import { fireEvent, render, screen } from '@testing-library/react-native';
import { Switch } from 'react-native';

import { COLORS } from '../theme/colors';
import { ActivityIndicator } from './ActivityIndicator';
import { Toggle } from './Toggle';

describe('Toggle', () => {
  it('shows the value it is given and reports changes', () => {
    const onValueChange = jest.fn();
    render(<Toggle value={false} onValueChange={onValueChange} testID="toggle" />);
    const toggle = screen.getByTestId('toggle');
    expect(toggle.props.value).toBe(false);
    fireEvent(toggle, 'valueChange', true);
    expect(onValueChange).toHaveBeenCalledWith(true);
  });

  it('draws a primary track when on, a grey one when off, and a white thumb', () => {
    render(<Toggle value />);
    expect(screen.UNSAFE_getByType(Switch).props).toMatchObject({
      trackColor: { true: COLORS.dark.primary, false: COLORS.dark.grey },
      thumbColor: COLORS.white,
      value: true,
    });
  });
});

describe('ActivityIndicator', () => {
  it('is primary unless the caller gives a colour', () => {
    const { rerender } = render(<ActivityIndicator testID="spin" size="large" />);
    expect(screen.getByTestId('spin').props).toMatchObject({ color: COLORS.dark.primary });
    rerender(<ActivityIndicator testID="spin" color="red" />);
    expect(screen.getByTestId('spin').props.color).toBe('red');
  });
});
