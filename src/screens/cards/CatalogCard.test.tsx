import { fireEvent, render, screen } from '@testing-library/react-native';

import type { CatalogItem } from '../../parsers';
import { drawnTexts } from './__fixtures__/drawnTexts';
import { CatalogCard } from './CatalogCard';

describe('CatalogCard', () => {
  const item = (over: Partial<CatalogItem> = {}): CatalogItem => ({
    id: '9',
    title: '카탈로그 작품',
    thumbnailUrl: 'https://cdn.test/9.jpg',
    author: '작가',
    publishType: '주간',
    updatedAt: '01-15',
    ...over,
  });

  it('shows the title, author, publication type and update text', () => {
    render(<CatalogCard item={item()} onPress={jest.fn()} />);
    expect(drawnTexts()).toEqual(['카탈로그 작품', '작가', '주간', '01-15']);
  });

  it('leaves out empty author, publication type and update text', () => {
    render(<CatalogCard item={item({ author: '', publishType: '', updatedAt: '' })} onPress={jest.fn()} />);
    expect(drawnTexts()).toEqual(['카탈로그 작품']);
  });

  it('calls its tap action', () => {
    const onPress = jest.fn();
    render(<CatalogCard item={item()} onPress={onPress} />);
    fireEvent.press(screen.getByText('카탈로그 작품'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

describe('redrawing only on key data', () => {
  // A card that skipped its redraw still shows the text it drew first.
  it('CatalogCard redraws only for another id', () => {
    const base: CatalogItem = {
      id: '1',
      title: '처음',
      thumbnailUrl: '',
      author: '',
      publishType: '',
      updatedAt: '',
    };
    const view = render(<CatalogCard item={base} onPress={jest.fn()} />);
    view.rerender(<CatalogCard item={{ ...base, title: '나중' }} onPress={jest.fn()} />);
    expect(screen.getByText('처음')).toBeTruthy();
    view.rerender(<CatalogCard item={{ ...base, id: '2', title: '나중' }} onPress={jest.fn()} />);
    expect(screen.getByText('나중')).toBeTruthy();
  });
});
