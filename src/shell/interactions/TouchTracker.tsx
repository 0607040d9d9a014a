import type { ReactNode } from 'react';
import { type GestureResponderEvent, StyleSheet, View } from 'react-native';

import { appTouches, type TouchCounter } from './afterInteractions';

export interface TouchTrackerProps {
  children: ReactNode;
  touches?: TouchCounter;
}

/**
 * Counts the fingers on the screen for `afterInteractions`. Touch events bubble to the root, so one
 * view around the whole app sees them all; it never takes part in the responder system.
 */
export function TouchTracker({ children, touches = appTouches }: TouchTrackerProps) {
  const count = (event: GestureResponderEvent) => touches.update(event.nativeEvent.touches?.length ?? 0);
  return (
    <View style={styles.root} onTouchStart={count} onTouchEnd={count} onTouchCancel={count}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
