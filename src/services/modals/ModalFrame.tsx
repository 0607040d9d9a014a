import { useEffect, useState, type ReactNode } from 'react';
import { Animated, Modal, Pressable, View, type DimensionValue } from 'react-native';

export const MODAL_FADE_IN_MS = 200;
export const MODAL_FADE_OUT_MS = 150;

const CARD_SHADOW = {
  shadowColor: '#000',
  shadowOffset: { width: 0, height: 8 },
  shadowOpacity: 0.3,
  shadowRadius: 16,
  elevation: 12,
} as const;

interface ModalFrameProps {
  visible: boolean;
  /** Card width in points. */
  width: number;
  maxHeight?: DimensionValue;
  /** Once shown the frame stays, whatever `visible` says later. */
  sticky?: boolean;
  /** A tap on the backdrop; nothing when absent. */
  onBackdropPress?: () => void;
  /** The system's back action; nothing when absent. */
  onRequestClose?: () => void;
  testID?: string;
  children: ReactNode;
}

const doNothing = () => undefined;

/**
 * A card over a dimmed backdrop that fade together: in over 200 ms when shown, out over 150 ms
 * when hidden, and off screen once that fade has finished. The JavaScript driver keeps the fade
 * identical on the web build and in tests.
 */
export function ModalFrame({
  visible,
  width,
  maxHeight,
  sticky = false,
  onBackdropPress,
  onRequestClose,
  testID,
  children,
}: ModalFrameProps) {
  const [opacity] = useState(() => new Animated.Value(0));
  const [mounted, setMounted] = useState(visible);
  const [latched, setLatched] = useState(visible && sticky);
  if (visible && !mounted) setMounted(true);
  if (visible && sticky && !latched) setLatched(true);
  const shown = visible || latched;

  useEffect(() => {
    if (!mounted) return;
    const animation = Animated.timing(opacity, {
      toValue: shown ? 1 : 0,
      duration: shown ? MODAL_FADE_IN_MS : MODAL_FADE_OUT_MS,
      useNativeDriver: false,
    });
    animation.start(({ finished }) => {
      if (finished && !shown) setMounted(false);
    });
    return () => animation.stop();
  }, [shown, mounted, opacity]);

  if (!mounted) return null;

  return (
    <Modal
      transparent
      visible
      animationType="none"
      statusBarTranslucent
      onRequestClose={onRequestClose ?? doNothing}
    >
      <Animated.View style={{ flex: 1, opacity }} testID={testID}>
        <Pressable
          className="absolute inset-0 bg-black/50"
          onPress={onBackdropPress}
          disabled={!onBackdropPress}
          accessibilityLabel={onBackdropPress ? '닫기' : undefined}
          testID={testID ? `${testID}-backdrop` : undefined}
        />
        <View className="flex-1 items-center justify-center px-4" pointerEvents="box-none">
          <View
            className="max-w-full rounded-2xl bg-card p-6"
            style={[CARD_SHADOW, { width, maxHeight }]}
            accessibilityViewIsModal
          >
            {children}
          </View>
        </View>
      </Animated.View>
    </Modal>
  );
}
