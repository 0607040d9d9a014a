import * as Sentry from '@sentry/react-native';
import { QueryClientProvider, useQuery } from '@tanstack/react-query';
import { render, screen } from '@testing-library/react-native';

import { initCrashReporting } from '../../services';
import { MUTATION_ERROR_SOURCE } from '../../services/crashReporting';
import { ErrorBoundary, Text } from '../../shell';
import { createAppQueryClient } from './queryClient';

beforeAll(() => {
  initCrashReporting('https://0123456789abcdef0123456789abcdef@o1.ingest.example.io/2');
});

describe('the app query client', () => {
  it('reports a failed mutation with the source tag and still rejects to its caller', async () => {
    const client = createAppQueryClient();
    const error = new Error('save failed');
    const mutation = client.getMutationCache().build(client, {
      mutationFn: () => Promise.reject(error),
    });
    await expect(mutation.execute(undefined)).rejects.toBe(error);
    expect(Sentry.captureException).toHaveBeenCalledWith(error, {
      tags: { source: MUTATION_ERROR_SOURCE },
    });
    client.clear();
  });

  it('keeps a failed query in its result instead of raising it to the error boundary', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const client = createAppQueryClient();
    function Probe() {
      const query = useQuery({
        queryKey: ['probe'],
        queryFn: () => Promise.reject(new Error('page failed')),
        retry: false,
      });
      return <Text>{query.isError ? `실패: ${query.error.message}` : '로딩'}</Text>;
    }
    render(
      <ErrorBoundary>
        <QueryClientProvider client={client}>
          <Probe />
        </QueryClientProvider>
      </ErrorBoundary>,
    );
    expect(await screen.findByText('실패: page failed')).toBeTruthy();
    expect(screen.queryByText('오류가 발생했습니다.')).toBeNull();
    client.clear();
  });
});
