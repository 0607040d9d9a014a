import Toast from 'react-native-toast-message';

export type ToastType = 'success' | 'info' | 'error';

interface ToastOptions {
  type?: ToastType;
  /** First line: white, at most two lines. */
  text1: string;
  /** Optional second line in grey. */
  text2?: string;
  /** Display time in milliseconds. */
  visibilityTime?: number;
  /** A press on the toast; it hides first. */
  onPress?: () => void;
}

/** How long a toast shows unless the caller says otherwise. */
const DEFAULT_TOAST_DURATION_MS = 1500;

export function showToast({
  type = 'info',
  text1,
  text2,
  visibilityTime = DEFAULT_TOAST_DURATION_MS,
  onPress,
}: ToastOptions): void {
  Toast.show({
    type,
    text1,
    text2,
    visibilityTime,
    position: 'bottom',
    props: onPress
      ? {
          onPress: () => {
            Toast.hide();
            onPress();
          },
        }
      : undefined,
  });
}
