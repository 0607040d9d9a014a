import { fireEvent, render, screen } from '@testing-library/react-native';
import { Image } from 'expo-image';

import { MediaCard, MediaCardTitle, useMediaCardContext } from './MediaCard';

describe('MediaCard', () => {
  it('composes its parts and reports taps', () => {
    const onPress = jest.fn();
    render(
      <MediaCard onPress={onPress} accessibilityRole="button">
        <MediaCard.Image uri="https://cdn.test/t.jpg" aspectRatio={0.7} />
        <MediaCard.Content justify="between">
          <MediaCard.Title>제목</MediaCard.Title>
          <MediaCard.Meta>작가</MediaCard.Meta>
          <MediaCard.Stats viewCount={1500} />
          <MediaCard.Actions align="end" />
        </MediaCard.Content>
      </MediaCard>,
    );
    expect(screen.getByText('제목').props.numberOfLines).toBe(2);
    expect(screen.getByText('작가').props.numberOfLines).toBe(1);
    expect(screen.getByText('1.5천')).toBeTruthy();
    expect(screen.UNSAFE_getByType(Image).props.style[0]).toMatchObject({ width: 80, borderRadius: 8 });
    fireEvent.press(screen.getByRole('button'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('makes its layout available to its parts', () => {
    let seen: string | undefined;
    function Probe() {
      seen = useMediaCardContext().layout;
      return null;
    }
    const { rerender } = render(
      <MediaCard>
        <Probe />
      </MediaCard>,
    );
    expect(seen).toBe('horizontal');
    rerender(
      <MediaCard layout="vertical">
        <Probe />
      </MediaCard>,
    );
    expect(seen).toBe('vertical');
  });

  it('fails at once when a part is used outside a card', () => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(<MediaCardTitle>고아</MediaCardTitle>)).toThrow(
      'MediaCard compound components must be used within MediaCard',
    );
  });
});
