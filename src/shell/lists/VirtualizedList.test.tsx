import { fireEvent, render, screen } from '@testing-library/react-native';
import { RefreshControl, ScrollView, StyleSheet, Text as RNText } from 'react-native';

import { COLORS } from '../theme';
import { classifyListChange, placeAfter, type ListDataChange, type ListPlace } from './listPlacement';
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

describe('VirtualizedList place after a data change', () => {
  const ids = (text: string) => (text === '' ? [] : text.split(','));
  /** The header mounts once per mounted list: a new mount is a list that starts at its top. */
  let headerMounts = 0;
  function Header() {
    const [mark] = (require('react') as typeof import('react')).useState(() => (headerMounts += 1));
    return <RNText>{`header ${mark}`}</RNText>;
  }
  const draw = (dataKey: string, rowIds: string[]) => (
    <VirtualizedList<Row>
      data={rows(...rowIds)}
      dataKey={dataKey}
      renderItem={({ item }) => <RNText>{`row ${item.id}`}</RNText>}
      keyExtractor={(item) => item.id}
      ListHeaderComponent={<Header />}
    />
  );

  it.each<[string, [string, string], [string, string], ListDataChange, ListPlace]>([
    ['the other sort order', ['latest', '3,2,1'], ['oldest', '1,2,3'], 'replace', 'top'],
    ['other filters, same first rows', ['BL', '1,2'], ['BL+SF', '1,2'], 'replace', 'top'],
    ['a new search text', ['가나', '1,2'], ['가나다', '7'], 'replace', 'top'],
    ['another site', ['https://a.test', '1,2'], ['https://b.test', '1,2'], 'replace', 'top'],
    ['a next page', ['home', '1,2'], ['home', '1,2,3,4'], 'grow', 'kept'],
    ['a refresh with a new row on top', ['home', '1,2'], ['home', '0,1,2'], 'refresh', 'kept'],
    ['a refresh back to its first page', ['home', '1,2,3,4'], ['home', '1,2'], 'refresh', 'kept'],
    ['a redraw with the same rows', ['home', '1,2'], ['home', '1,2'], 'none', 'kept'],
  ])('%s', (_label, [keyBefore, before], [keyAfter, after], change, place) => {
    const decided = classifyListChange(
      { dataKey: keyBefore, rowKeys: ids(before) },
      { dataKey: keyAfter, rowKeys: ids(after) },
    );
    expect([decided, placeAfter(decided)]).toEqual([change, place]);

    headerMounts = 0;
    const view = render(draw(keyBefore, ids(before)));
    view.rerender(draw(keyAfter, ids(after)));
    // Kept: the same list instance, which holds its row in view by itself. Top: a list mounted anew.
    expect(headerMounts).toBe(place === 'top' ? 2 : 1);
    // Recycled rows may stand in any order in the tree; their set is what counts.
    const drawn = screen.queryAllByText(/^row /).map((node) => String(node.props.children));
    expect(drawn.sort()).toEqual(
      ids(after)
        .map((id) => `row ${id}`)
        .sort(),
    );
  });
});

describe('VirtualizedList failed refresh', () => {
  it('keeps the rows and says so beside them, with a retry', () => {
    const onRetry = jest.fn();
    renderList({ refreshError: new Error('HTTP 502'), onRetry });
    expect(shown()).toEqual({ loading: false, error: false, empty: false, rows: 2 });
    const banner = screen.getByTestId('refresh-failed-banner');
    expect(banner).toHaveTextContent(/새로 고치지 못했습니다.*HTTP 502/);
    fireEvent.press(screen.getByText('다시 시도'));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });

  it('shows no banner without rows or without a retry', () => {
    const view = renderList({ refreshError: new Error('x') });
    expect(screen.queryByTestId('refresh-failed-banner')).toBeNull();
    view.unmount();
    renderList({ data: [], refreshError: new Error('x'), onRetry: jest.fn() });
    expect(screen.queryByTestId('refresh-failed-banner')).toBeNull();
  });
});

describe('VirtualizedList failed refresh of a site that cannot be reached', () => {
  it('offers the app’s further actions beside the retry', () => {
    const { ConnectionErrorActionsContext } = require('./ErrorView') as typeof import('./ErrorView');
    const { AppError } = require('../errors') as typeof import('../errors');
    render(
      <ConnectionErrorActionsContext.Provider value={() => <RNText>새 주소 찾기</RNText>}>
        <VirtualizedList<Row>
          data={rows('a')}
          renderItem={({ item }) => <RNText>{`row ${item.id}`}</RNText>}
          keyExtractor={(item) => item.id}
          refreshError={
            new AppError('Network error', '네트워크 연결을 확인해주세요.', true, { kind: 'network' })
          }
          onRetry={jest.fn()}
        />
      </ConnectionErrorActionsContext.Provider>,
    );
    expect(screen.getByTestId('refresh-failed-banner')).toHaveTextContent(/다시 시도.*새 주소 찾기/);
  });
});
