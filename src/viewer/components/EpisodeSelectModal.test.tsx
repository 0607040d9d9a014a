import { act, render, screen } from '@testing-library/react-native';

import { EpisodeSelectModal, type EpisodeSelectModalProps } from './EpisodeSelectModal';

const episodes = Array.from({ length: 30 }, (_, i) => ({ id: String(i + 1), label: `${i + 1}화` }));

function props(overrides: Partial<EpisodeSelectModalProps> = {}): EpisodeSelectModalProps {
  return {
    visible: true,
    episodes,
    currentEpisodeId: '3',
    watchedEpisodes: ['1', '2'],
    title: '',
    onSelect: jest.fn(),
    onClose: jest.fn(),
    maxHeight: 49 * 11,
    bottomInset: 0,
    ...overrides,
  };
}

describe('EpisodeSelectModal', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('opens, closes after its slide-out, and opens again', () => {
    const view = render(<EpisodeSelectModal {...props()} />);
    expect(screen.getByText('회차 선택')).toBeTruthy();
    view.rerender(<EpisodeSelectModal {...props({ visible: false })} />);
    expect(screen.getByTestId('episode-sheet')).toBeTruthy();
    act(() => jest.advanceTimersByTime(250));
    expect(screen.queryByTestId('episode-sheet')).toBeNull();
    view.rerender(<EpisodeSelectModal {...props({ visible: true })} />);
    expect(screen.getByTestId('episode-sheet')).toBeTruthy();
  });
});
