import { Pressable, StyleSheet } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { COLORS, Icon } from '../../shell';

interface ScrollToTopButtonProps {
  onPress: () => void;
}

const EDGE = 16;

/** Floats over the list, above the bottom safe area. */
export function ScrollToTopButton({ onPress }: ScrollToTopButtonProps) {
  const insets = useSafeAreaInsets();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="맨 위로"
      onPress={onPress}
      testID="scroll-to-top"
      className="absolute h-12 w-12 items-center justify-center rounded-full bg-secondary/20 active:opacity-80"
      style={[styles.shadow, { right: EDGE, bottom: EDGE + insets.bottom }]}
    >
      <Icon name="chevron.up" size={20} color={COLORS.white} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  shadow: {
    shadowColor: COLORS.black,
    shadowOpacity: 0.3,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
    elevation: 4,
  },
});
