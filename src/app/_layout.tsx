import '../../global.css';

// On the web each route is a file of its own, which the router asks for only when it first draws
// the route: the gate, then onboarding or the tabs, one after another, each reveal held back by
// React's fallback throttle. Asked for here, they arrive side by side and draw without suspending.
if (process.env.EXPO_OS === 'web') {
  const quietly = (loading: Promise<unknown>) => void loading.catch(() => undefined);
  quietly(import('./index'));
  quietly(import('./onboarding'));
  quietly(import('./(tabs)/_layout'));
  quietly(import('./(tabs)/index'));
}

export { RootLayout as default } from '../screens/root/RootLayout';
// The router's own error screen, for anything the app's error boundary does not catch.
export { ErrorBoundary } from 'expo-router';
