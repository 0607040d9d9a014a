import { Component, type ErrorInfo, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { isAppError } from './errors';
import { logger } from './logger';
import { Button, Icon, Text } from './ui';

export interface ErrorBoundaryProps {
  children?: ReactNode;
  /** Shown instead of the built-in error screen. */
  fallback?: ReactNode;
}

interface ErrorBoundaryState {
  hasError: boolean;
  error?: unknown;
}

const ERROR_RED = 'rgb(255, 59, 48)';

export class ErrorBoundary extends Component<ErrorBoundaryProps, ErrorBoundaryState> {
  state: ErrorBoundaryState = { hasError: false, error: undefined };

  static getDerivedStateFromError(error: unknown): ErrorBoundaryState {
    return { hasError: true, error };
  }

  componentDidCatch(error: unknown, info: ErrorInfo): void {
    logger.error(
      'ErrorBoundary caught error',
      error,
      info.componentStack ? { componentStack: info.componentStack } : undefined,
    );
  }

  handleRetry = (): void => {
    this.setState({ hasError: false, error: undefined });
  };

  render(): ReactNode {
    const { hasError, error } = this.state;
    if (!hasError) return this.props.children;
    if (this.props.fallback !== undefined) return this.props.fallback;

    const appError = isAppError(error) ? error : undefined;
    const canRetry = appError ? appError.recoverable : true;
    return (
      <View style={styles.screen} testID="error-boundary">
        <Icon name="xmark.circle.fill" size={48} color={ERROR_RED} />
        <Text variant="title3" style={styles.title}>
          오류가 발생했습니다.
        </Text>
        <Text variant="subhead" color="tertiary" style={styles.message}>
          {appError ? appError.userMessage : '예기치 않은 오류가 발생했습니다.'}
        </Text>
        {canRetry ? (
          <Button onPress={this.handleRetry} style={styles.button}>
            <Text>다시 시도</Text>
          </Button>
        ) : null}
      </View>
    );
  }
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 32,
    backgroundColor: '#000',
  },
  title: { marginTop: 16, textAlign: 'center', fontWeight: '600' },
  message: { marginTop: 8, textAlign: 'center' },
  button: { marginTop: 24 },
});
