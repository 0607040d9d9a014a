import { QueryClientProvider } from '@tanstack/react-query';
import { StatusBar } from 'expo-status-bar';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { subscribeBackButton } from '../../platform';
import { initCrashReporting, useAnalytics, useBackgroundOTAUpdate, wrapRoot } from '../../services';
import { backActions, ErrorBoundary, ToastContainer, TouchTracker, useColorScheme } from '../../shell';
import { useSiteConfigStore } from '../../site';
import { AppContent } from './AppContent';
import { createAppQueryClient } from './queryClient';

// Both exist before the first screen draws.
initCrashReporting();
const queryClient = createAppQueryClient();
// Sheets and dialogs close on the back button (Escape in the browser) before the screen goes back.
backActions.connect(subscribeBackButton);

// Saved text may hold anything; only a non-empty text counts as an address.
const asAddress = (value: unknown): string | undefined =>
  typeof value === 'string' && value ? value : undefined;

function RootLayoutBody() {
  const { colorScheme } = useColorScheme();
  const baseUrl = useSiteConfigStore((state) => state.baseUrl);
  useAnalytics();
  useBackgroundOTAUpdate();

  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <StatusBar style="light" />
      <TouchTracker>
        <ErrorBoundary>
          <QueryClientProvider client={queryClient}>
            <AppContent colorScheme={colorScheme} baseUrl={asAddress(baseUrl)} />
          </QueryClientProvider>
        </ErrorBoundary>
        <ToastContainer />
      </TouchTracker>
    </SafeAreaProvider>
  );
}

export const RootLayout = wrapRoot(RootLayoutBody);
