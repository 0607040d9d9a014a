import { useEffect, useState } from 'react';
import { Animated, Modal, Pressable, View } from 'react-native';

import { BACK_PRIORITY, useBackAction } from '../interactions';
import { uiLogger } from '../logger';
import { cn, Text } from '../ui';

type AlertButtonStyle = 'default' | 'cancel' | 'destructive';

export interface AlertButton {
  text: string;
  style?: AlertButtonStyle;
  onPress?: () => unknown;
}

interface AlertDialogProps {
  visible: boolean;
  title?: string;
  message?: string;
  buttons?: readonly AlertButton[];
  onDismiss: () => void;
}

export const DEFAULT_ALERT_BUTTONS: readonly AlertButton[] = [{ text: '확인', style: 'default' }];

// One small view fades; the JavaScript driver keeps it identical on the web build and in tests.
const FADE_IN_MS = 150;
const FADE_OUT_MS = 120;

/** Cancel buttons lead; the others keep their order. */
function orderAlertButtons(buttons: readonly AlertButton[]): AlertButton[] {
  return [
    ...buttons.filter((button) => button.style === 'cancel'),
    ...buttons.filter((button) => button.style !== 'cancel'),
  ];
}

const LABEL_CLASS: Record<AlertButtonStyle, string> = {
  cancel: 'font-semibold',
  destructive: 'font-normal text-destructive',
  default: 'font-normal text-primary',
};

// The dialog never waits for an action: the screens' actions run on in the background and report
// their own failures. A throwing action must still let the dialog close.
function runAction(action: AlertButton['onPress']) {
  if (!action) return;
  try {
    const outcome = action();
    if (outcome instanceof Promise) {
      outcome.catch((error: unknown) => uiLogger.error('Alert action failed', error));
    }
  } catch (error) {
    uiLogger.error('Alert action failed', error);
  }
}

interface Content {
  title?: string;
  message?: string;
  buttons: readonly AlertButton[];
}

/** A centred dialog over a dimmed backdrop that fades in over 150 ms and out over 120 ms. */
export function AlertDialog({
  visible,
  title,
  message,
  buttons = DEFAULT_ALERT_BUTTONS,
  onDismiss,
}: AlertDialogProps) {
  const [opacity] = useState(() => new Animated.Value(0));
  const [mounted, setMounted] = useState(visible);
  // While fading out the dialog keeps showing what it showed last.
  const [shown, setShown] = useState<Content>({ title, message, buttons });
  if (visible && (shown.title !== title || shown.message !== message || shown.buttons !== buttons)) {
    setShown({ title, message, buttons });
  }
  if (visible && !mounted) setMounted(true);
  const requestClose = useBackAction(visible, BACK_PRIORITY.dialog, onDismiss);

  useEffect(() => {
    if (visible) {
      const animation = Animated.timing(opacity, {
        toValue: 1,
        duration: FADE_IN_MS,
        useNativeDriver: false,
      });
      animation.start();
      return () => animation.stop();
    }
    const animation = Animated.timing(opacity, { toValue: 0, duration: FADE_OUT_MS, useNativeDriver: false });
    animation.start(({ finished }) => {
      if (finished) setMounted(false);
    });
    return () => animation.stop();
  }, [visible, opacity]);

  if (!mounted) return null;

  const ordered = orderAlertButtons(shown.buttons);
  const stacked = ordered.length > 2;

  const press = (button: AlertButton) => {
    runAction(button.onPress);
    onDismiss();
  };

  return (
    <Modal transparent visible animationType="none" statusBarTranslucent onRequestClose={requestClose}>
      <Animated.View style={{ flex: 1, opacity }} testID="alert-dialog">
        <Pressable
          className="absolute inset-0 bg-black/50"
          onPress={onDismiss}
          accessibilityLabel="닫기"
          testID="alert-backdrop"
        />
        <View className="flex-1 items-center justify-center px-8" pointerEvents="box-none">
          <View
            className="w-[270px] max-w-full overflow-hidden rounded-2xl bg-card"
            style={{
              shadowColor: '#000',
              shadowOffset: { width: 0, height: 8 },
              shadowOpacity: 0.3,
              shadowRadius: 16,
              elevation: 12,
            }}
            accessibilityRole="alert"
          >
            <View className="px-4 pb-4 pt-5">
              {shown.title ? (
                <Text variant="heading" className="text-center font-semibold">
                  {shown.title}
                </Text>
              ) : null}
              {shown.message ? (
                <Text
                  variant="footnote"
                  color="secondary"
                  className={cn('text-center', shown.title && 'mt-1')}
                >
                  {shown.message}
                </Text>
              ) : null}
            </View>
            <View
              className={cn('border-t border-border/50', stacked ? 'flex-col' : 'flex-row')}
              testID={stacked ? 'alert-buttons-stacked' : 'alert-buttons-row'}
            >
              {ordered.map((button, index) => (
                <View key={`${index}-${button.text}`} className={cn(stacked ? 'w-full' : 'flex-1 flex-row')}>
                  {index > 0 ? (
                    <View className={cn('bg-border/50', stacked ? 'h-px w-full' : 'h-full w-px')} />
                  ) : null}
                  <Pressable
                    accessibilityRole="button"
                    onPress={() => press(button)}
                    className="flex-1 items-center justify-center py-3"
                    style={({ pressed }) => (pressed ? { opacity: 0.7 } : undefined)}
                  >
                    <Text
                      variant="body"
                      className={cn('text-center', LABEL_CLASS[button.style ?? 'default'])}
                    >
                      {button.text}
                    </Text>
                  </Pressable>
                </View>
              ))}
            </View>
          </View>
        </View>
      </Animated.View>
    </Modal>
  );
}
