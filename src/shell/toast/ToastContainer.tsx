import { useEffect } from 'react';
import { Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import Toast, { type ToastConfig, type ToastConfigParams } from 'react-native-toast-message';

import { subscribeStoreNotices } from '../store/storeNotices';
import { Text } from '../ui';
import { showToast, type ToastType } from './showToast';

// Toasts float above every screen, the error screen and native modals' siblings included.
const TOAST_LAYER = 99999;
const EDGE_GAP = 20;

export const TOAST_BACKGROUNDS: Record<ToastType, string> = {
  success: 'rgba(40, 40, 42, 0.95)',
  info: 'rgba(40, 40, 42, 0.95)',
  error: 'rgba(60, 30, 30, 0.95)',
};

interface ToastPillProps {
  type: ToastType;
  text1?: string;
  text2?: string;
  /** Set only for a toast that offers an action. */
  onPress?: () => void;
}

function ToastPill({ type, text1, text2, onPress }: ToastPillProps) {
  const { width } = useWindowDimensions();
  const Frame = onPress ? Pressable : View;
  return (
    <Frame
      testID={`toast-${type}`}
      accessibilityRole={onPress ? 'button' : undefined}
      onPress={onPress}
      style={[styles.pill, { maxWidth: width * 0.85, backgroundColor: TOAST_BACKGROUNDS[type] }]}
    >
      {text1 ? (
        <Text numberOfLines={2} style={styles.text1}>
          {text1}
        </Text>
      ) : null}
      {text2 ? <Text style={styles.text2}>{text2}</Text> : null}
    </Frame>
  );
}

type PillParams = ToastConfigParams<{ onPress?: () => void } | undefined>;

const pill = (type: ToastType) =>
  function Pill({ text1, text2, props }: PillParams) {
    return <ToastPill type={type} text1={text1} text2={text2} onPress={props?.onPress} />;
  };

const toastConfig: ToastConfig = {
  success: pill('success'),
  info: pill('info'),
  error: pill('error'),
};

/** The one host of the app's toasts; lies over everything and lets touches through. */
export function ToastContainer() {
  const insets = useSafeAreaInsets();
  // What the stores could not read or save is told here, also when it happened before this mounted.
  useEffect(() => subscribeStoreNotices(showToast), []);
  return (
    <View style={styles.layer}>
      <Toast
        config={toastConfig}
        position="bottom"
        bottomOffset={insets.bottom + EDGE_GAP}
        topOffset={insets.top + EDGE_GAP}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  layer: {
    ...StyleSheet.absoluteFill,
    zIndex: TOAST_LAYER,
    elevation: TOAST_LAYER,
    pointerEvents: 'box-none',
    // A hidden toast rests below the screen; clip it so that it never extends the page.
    overflow: 'hidden',
  },
  pill: {
    alignSelf: 'center',
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: 44,
    borderRadius: 12,
    paddingHorizontal: 16,
    paddingVertical: 10,
  },
  text1: { color: '#fff', fontSize: 14, lineHeight: 20, fontWeight: '500', textAlign: 'center' },
  text2: { color: '#aaa', fontSize: 12, lineHeight: 16, textAlign: 'center', marginTop: 2 },
});
