import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

export interface GestureRootProps {
  children: ReactNode;
}

// In the browser the gesture library needs no root of its own, and importing it here would put it
// (with its animation library) in the entry file: a screen that uses gestures loads it itself.
export function GestureRoot({ children }: GestureRootProps) {
  return <View style={styles.root}>{children}</View>;
}

const styles = StyleSheet.create({ root: { flex: 1 } });
