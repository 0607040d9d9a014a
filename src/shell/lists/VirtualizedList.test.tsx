import { fireEvent, render, screen } from '@testing-library/react-native';
import { RefreshControl, ScrollView, StyleSheet, Text as RNText } from 'react-native';

import { COLORS } from '../theme';
import { VirtualizedList, type VirtualizedListProps } from './VirtualizedList';

type Row = { id: string };
const rows = (...ids: string[]): Row[] => ids.map((id) => ({ id }));

function renderList(props: Partial<VirtualizedListProps<Row>> = {}) {
  return render(
    <VirtualizedList<Row>
      data={rows('a', 'b')}
      renderItem={({ item }) => <RNText>{`row ${item.id}`}</RNText>}
      keyExtractor={(item) => item.id}
      {...props}
    />,
  );
}

const shown = () => ({
  loading: screen.queryByTestId('loading-view') !== null,
  error: screen.queryByTestId('error-view') !== null,
  empty: screen.queryByTestId('empty-view') !== null,
  rows: screen.queryAllByText(/^row /).length,
});

describe('VirtualizedList precedence', () => {
  const failure = new Error('HTTP 500');
  it.each<[string, Partial<VirtualizedListProps<Row>>, ReturnType<typeof shown>]>([
    [
      'loading wins over an error',
      { isLoading: true, error: failure, onRetry: jest.fn() },
      { loading: true, error: false, empty: false, rows: 0 },
    ],
    [
      'an error with retry replaces present rows',
      { error: failure, onRetry: jest.fn() },
      { loading: false, error: true, empty: false, rows: 0 },
    ],
    [
      'an error without retry leaves the list',
      { error: failure },
      { loading: false, error: false, empty: false, rows: 2 },
    ],
    ['no rows shows the empty view', { data: [] }, { loading: false, error: false, empty: true, rows: 0 }],
    ['rows show the list', {}, { loading: false, error: false, empty: false, rows: 2 }],
  ])('%s', (_label, props, expected) => {
    renderList(props);
    expect(shown()).toEqual(expected);
  });

  it.each([
    ['without rows the content grows, so the empty view fills the list area', [], 1],
    ['rows keep their own content height', rows('a'), undefined],
  ])('%s', (_label, data, flexGrow) => {
    renderList({ data });
    const content = StyleSheet.flatten(screen.UNSAFE_getByType(ScrollView).props.contentContainerStyle);
    expect(content?.flexGrow).toBe(flexGrow);
  });

  it('passes the loading message to the loading view', () => {
    renderList({ isLoading: true, loadingMessage: '만화 목록을 불러오는 중...' });
    expect(screen.getByText('만화 목록을 불러오는 중...')).toBeTruthy();
  });

  it('retries from the error view', () => {
    const onRetry = jest.fn();
    renderList({ error: new Error('x'), onRetry });
    fireEvent.press(screen.getByText('다시 시도'));
    expect(onRetry).toHaveBeenCalled();
  });

  it('fills the empty view from the empty inputs', () => {
    renderList({ data: [], emptyTitle: '만화 정보가 없습니다', emptyMessage: '목록을 불러올 수 없습니다.' });
    expect(screen.getByText('만화 정보가 없습니다')).toBeTruthy();
    expect(screen.getByText('목록을 불러올 수 없습니다.')).toBeTruthy();
  });
});

describe('VirtualizedList list', () => {
  it('puts the header under the top spacer and above the rows', () => {
    renderList({ ListHeaderComponent: <RNText>머리말</RNText> });
    const texts = screen.getAllByText(/.+/).map((node) => node.props.children);
    expect(texts).toEqual(['머리말', 'row a', 'row b']);
  });

  it('shows the next-page spinner only while a next page loads', () => {
    const view = renderList();
    expect(screen.queryByTestId('next-page-spinner')).toBeNull();
    view.rerender(
      <VirtualizedList<Row>
        data={rows('a', 'b')}
        renderItem={({ item }) => <RNText>{`row ${item.id}`}</RNText>}
        keyExtractor={(item) => item.id}
        isFetchingNextPage
      />,
    );
    expect(screen.getByTestId('next-page-spinner')).toBeTruthy();
  });

  it('offers pull-to-refresh tinted primary only with a refresh action', () => {
    const onRefresh = jest.fn();
    const view = renderList({ onRefresh, isRefreshing: true });
    const control = view.UNSAFE_getByType(RefreshControl);
    expect(control.props.refreshing).toBe(true);
    expect(control.props.tintColor).toBe(COLORS.dark.primary);
    control.props.onRefresh();
    expect(onRefresh).toHaveBeenCalled();
    view.unmount();
    expect(renderList().UNSAFE_queryByType(RefreshControl)).toBeNull();
  });

  it('asks the list for a 500-point draw distance, 100 ms scroll reports, taps with the keyboard open and a half-screen end threshold', () => {
    const onEndReached = jest.fn();
    const view = renderList({ onEndReached });
    const scroll = view.UNSAFE_getByProps({ keyboardShouldPersistTaps: 'handled' });
    expect(scroll.props.scrollEventThrottle).toBe(100);
    const list = view.UNSAFE_getByProps({ drawDistance: 500 });
    expect(list.props.onEndReachedThreshold).toBe(0.5);
    expect(list.props.onEndReached).toBe(onEndReached);
    expect(list.props.contentInsetAdjustmentBehavior).toBe('automatic');
  });
});
