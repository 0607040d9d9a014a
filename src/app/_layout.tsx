import '../../global.css';

export { RootLayout as default } from '../screens/root/RootLayout';
// The router's own error screen, for anything the app's error boundary does not catch.
export { ErrorBoundary } from 'expo-router';
