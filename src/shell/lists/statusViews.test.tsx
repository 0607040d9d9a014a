import { fireEvent, render, screen } from '@testing-library/react-native';
import { renderRouter, screen as routerScreen } from 'expo-router/testing-library';
import { Text as RNText } from 'react-native';

import { AppError } from '../errors';
import { EmptyView } from './EmptyView';
import { ErrorView } from './ErrorView';
import { LoadingView } from './LoadingView';

// The same shapes as the site's connection errors, without importing site access into the shell.
class NetworkError extends AppError {
  constructor() {
    super('Network error', '네트워크 연결을 확인해주세요.', true, { kind: 'network' });
  }
}
class TimeoutError extends AppError {
  constructor() {
    super('Request timeout', '응답 시간이 초과되었습니다.', true, { kind: 'timeout' });
  }
}
class TurnstileError extends AppError {
  constructor() {
    super('challenge', 'Cloudflare 인증이 필요합니다.');
  }
}

describe('EmptyView', () => {
  it('reads "정보가 없습니다." without a title and shows no message line', () => {
    render(<EmptyView />);
    expect(screen.getByText('정보가 없습니다.')).toBeTruthy();
    expect(screen.UNSAFE_getAllByType(RNText)).toHaveLength(2); // the glyph and the title
  });

  it('shows the given title and message', () => {
    render(<EmptyView icon="book" title="만화 정보가 없습니다" message="목록을 불러올 수 없습니다." />);
    expect(screen.getByText('만화 정보가 없습니다')).toBeTruthy();
    expect(screen.getByText('목록을 불러올 수 없습니다.')).toBeTruthy();
  });
});

describe('LoadingView', () => {
  it('shows "로딩 중..." by default', () => {
    render(<LoadingView />);
    expect(screen.getByText('로딩 중...')).toBeTruthy();
  });

  it('shows the spinner alone for an empty message', () => {
    render(<LoadingView message="" />);
    expect(screen.queryAllByText(/.+/)).toHaveLength(0);
    expect(screen.getByTestId('loading-view')).toBeTruthy();
  });
});

describe('ErrorView', () => {
  it.each<[string, unknown, string | undefined, string]>([
    ['the given message first', new TimeoutError(), '직접 쓴 문구', '직접 쓴 문구'],
    ["an AppError's user message", new TimeoutError(), undefined, '응답 시간이 초과되었습니다.'],
    ["a plain error's own message", new Error('HTTP 500'), undefined, 'HTTP 500'],
    ['the title when nothing else has text', new Error(''), undefined, '오류가 발생했습니다'],
    // The message of an AppError is for the logs; without a user message the title stands in.
    [
      'the title for an AppError without user message',
      new AppError('Parse failed', ''),
      undefined,
      '오류가 발생했습니다',
    ],
    ['the title without an error', undefined, undefined, '오류가 발생했습니다'],
  ])('details with %s', (_label, error, message, detail) => {
    render(<ErrorView error={error} message={message} />);
    expect(screen.getByTestId('error-detail').props.children).toBe(detail);
    expect(screen.getAllByText('오류가 발생했습니다').length).toBeGreaterThanOrEqual(1);
  });

  it.each<[string, unknown, boolean | undefined, boolean, string[]]>([
    ['a network error with retry', new NetworkError(), undefined, true, ['다시 시도', 'URL 변경']],
    ['a time-out without retry', new TimeoutError(), undefined, false, ['URL 변경']],
    ['a network error with the settings button off', new NetworkError(), false, true, ['다시 시도']],
    ['another error with retry', new TurnstileError(), undefined, true, ['다시 시도']],
    ['another error without retry', new Error('x'), undefined, false, []],
    ['another error with the settings button on', new Error('x'), true, false, ['URL 변경']],
  ])('buttons for %s', (_label, error, showSettingsButton, withRetry, labels) => {
    render(
      <ErrorView
        error={error}
        onRetry={withRetry ? jest.fn() : undefined}
        showSettingsButton={showSettingsButton}
      />,
    );
    const buttons = screen.queryAllByRole('button').map((button) => button.findByType(RNText).props.children);
    expect(buttons).toEqual(labels);
  });

  it('offers "URL 변경" for connection errors known only by class name', () => {
    class LegacyNetworkError extends AppError {}
    Object.defineProperty(LegacyNetworkError, 'name', { value: 'NetworkError' });
    render(<ErrorView error={new LegacyNetworkError('x', 'y')} />);
    expect(screen.getByText('URL 변경')).toBeTruthy();
  });

  it('calls the retry action', () => {
    const onRetry = jest.fn();
    render(<ErrorView error={new Error('x')} onRetry={onRetry} />);
    fireEvent.press(screen.getByText('다시 시도'));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });

  it('opens the settings route from "URL 변경"', () => {
    const router = renderRouter(
      {
        index: () => <ErrorView error={new NetworkError()} />,
        settings: () => <RNText>설정 화면</RNText>,
      },
      { initialUrl: '/' },
    );
    fireEvent.press(routerScreen.getByText('URL 변경'));
    expect(router.getPathname()).toBe('/settings');
  });
});
