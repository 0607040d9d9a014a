import { fireEvent, render, screen } from '@testing-library/react-native';

import type { SeriesEpisode } from '../../parsers';
import { drawnTexts } from '../cards/__fixtures__/drawnTexts';
import { EpisodeItem } from './EpisodeItem';

describe('EpisodeItem', () => {
  const ep = (over: Partial<SeriesEpisode> = {}): SeriesEpisode => ({
    id: '700',
    number: '12',
    title: '12화',
    publishedAt: '2024.01.15',
    viewCount: 0,
    likeCount: 0,
    commentCount: 0,
    ...over,
  });

  it.each([
    ['a watched episode in tertiary', true, 'text-muted-foreground/90'],
    ['an unwatched one in the default colour', false, 'text-foreground'],
  ])('draws the title of %s', (_label, isWatched, colourClass) => {
    render(<EpisodeItem episode={ep()} onPress={jest.fn()} isWatched={isWatched} />);
    expect(screen.getByTestId('episode-title').props.className).toContain(colourClass);
  });

  it('shows 0 views, and comments and likes as raw digits only when above zero', () => {
    const view = render(<EpisodeItem episode={ep()} onPress={jest.fn()} />);
    expect(drawnTexts()).toEqual(['12', '12화', '2024.01.15', '0']);
    view.rerender(
      <EpisodeItem
        episode={ep({ id: '701', viewCount: 1500, commentCount: 1500, likeCount: 12000 })}
        onPress={jest.fn()}
      />,
    );
    expect(drawnTexts()).toEqual(['12', '12화', '2024.01.15', '1.5천', '1500', '12000']);
  });

  it('calls its tap action with the episode id', () => {
    const onPress = jest.fn();
    render(<EpisodeItem episode={ep()} onPress={onPress} />);
    fireEvent.press(screen.getByText('12화'));
    expect(onPress).toHaveBeenCalledWith('700');
  });
});

describe('redrawing only on key data', () => {
  // A card that skipped its redraw still shows the text it drew first.
  it('EpisodeItem redraws for the watched flag but not for other fields', () => {
    const base: SeriesEpisode = {
      id: '1',
      number: '1',
      title: '처음',
      publishedAt: '',
      viewCount: 0,
      likeCount: 0,
      commentCount: 0,
    };
    const view = render(<EpisodeItem episode={base} onPress={jest.fn()} />);
    view.rerender(<EpisodeItem episode={{ ...base, title: '나중' }} onPress={jest.fn()} />);
    expect(screen.getByText('처음')).toBeTruthy();
    view.rerender(<EpisodeItem episode={{ ...base, title: '나중' }} onPress={jest.fn()} isWatched />);
    expect(screen.getByText('나중')).toBeTruthy();
  });
});
