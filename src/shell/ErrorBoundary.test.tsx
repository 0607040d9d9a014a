import { fireEvent, render, screen } from '@testing-library/react-native';
import { View } from 'react-native';

import { ErrorBoundary } from './ErrorBoundary';
import { AppError } from './errors';
import { logger } from './logger';
import { Text } from './ui';

// React reports caught render errors on the console; keep the output readable.
let consoleError: jest.SpyInstance;
let logError: jest.SpyInstance;
beforeEach(() => {
  consoleError = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  logError = jest.spyOn(logger, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  consoleError.mockRestore();
  logError.mockRestore();
});

function Thrower({ error }: { error: unknown }): never {
  throw error;
}

describe('ErrorBoundary', () => {
  it('shows its children while nothing fails', () => {
    render(
      <ErrorBoundary>
        <Text>내용</Text>
      </ErrorBoundary>,
    );
    expect(screen.getByText('내용')).toBeTruthy();
    expect(screen.queryByText('오류가 발생했습니다.')).toBeNull();
  });

  it.each<[string, unknown, string, boolean]>([
    [
      'a recoverable AppError',
      new AppError('boom', '페이지를 불러오지 못했습니다.', true),
      '페이지를 불러오지 못했습니다.',
      true,
    ],
    [
      'an AppError that cannot be recovered',
      new AppError('boom', '지원하지 않는 사이트입니다.', false),
      '지원하지 않는 사이트입니다.',
      false,
    ],
    ['a plain Error', new Error('internal detail'), '예기치 않은 오류가 발생했습니다.', true],
    ['a thrown string', 'oops', '예기치 않은 오류가 발생했습니다.', true],
  ])('%s: shows its message, retry offered: %s', (_label, error, message, retry) => {
    render(
      <ErrorBoundary>
        <Thrower error={error} />
      </ErrorBoundary>,
    );
    expect(screen.getByText('오류가 발생했습니다.')).toBeTruthy();
    expect(screen.getByText(message)).toBeTruthy();
    expect(screen.queryByText('internal detail')).toBeNull();
    expect(!!screen.queryByText('다시 시도')).toBe(retry);
  });

  it('builds the children again on "다시 시도"', () => {
    let shouldThrow = true;
    function Flaky() {
      if (shouldThrow) throw new Error('first build fails');
      return <Text>다시 그려짐</Text>;
    }
    render(
      <ErrorBoundary>
        <Flaky />
      </ErrorBoundary>,
    );
    expect(screen.getByText('예기치 않은 오류가 발생했습니다.')).toBeTruthy();
    shouldThrow = false;
    fireEvent.press(screen.getByText('다시 시도'));
    expect(screen.getByText('다시 그려짐')).toBeTruthy();
    expect(screen.queryByText('오류가 발생했습니다.')).toBeNull();
  });

  it('keeps showing the error screen when the rebuild fails again', () => {
    render(
      <ErrorBoundary>
        <Thrower error={new Error('always')} />
      </ErrorBoundary>,
    );
    fireEvent.press(screen.getByText('다시 시도'));
    expect(screen.getByText('오류가 발생했습니다.')).toBeTruthy();
    expect(logError).toHaveBeenCalledTimes(2);
  });

  it('shows the fallback instead of the error screen', () => {
    render(
      <ErrorBoundary fallback={<View testID="custom-fallback" />}>
        <Thrower error={new AppError('x', '사용자 메시지', true)} />
      </ErrorBoundary>,
    );
    expect(screen.getByTestId('custom-fallback')).toBeTruthy();
    expect(screen.queryByText('오류가 발생했습니다.')).toBeNull();
  });

  it('logs the error with the component stack', () => {
    const error = new Error('logged');
    render(
      <ErrorBoundary>
        <Thrower error={error} />
      </ErrorBoundary>,
    );
    expect(logError).toHaveBeenCalledTimes(1);
    const [message, logged, details] = logError.mock.calls[0];
    expect(message).toBe('ErrorBoundary caught error');
    expect(logged).toBe(error);
    expect(details).toEqual({ componentStack: expect.stringContaining('at ErrorBoundary') });
  });

  it('leaves componentStack out when the stack text is empty', () => {
    const error = new Error('no stack');
    new ErrorBoundary({}).componentDidCatch(error, { componentStack: '' });
    expect(logError).toHaveBeenCalledWith('ErrorBoundary caught error', error, undefined);
  });
});
