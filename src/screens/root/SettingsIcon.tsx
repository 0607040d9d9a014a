import { useRouter } from 'expo-router';
import { useCallback } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { Icon, useColorScheme } from '../../shell';

/** The gear in the home tab's header. */
export function SettingsIcon() {
  const router = useRouter();
  const { colors } = useColorScheme();
  const handlePress = useCallback(() => router.push('/settings'), [router]);

  return (
    <Pressable
      onPress={handlePress}
      accessibilityRole="button"
      accessibilityLabel="설정"
      hitSlop={8}
      testID="settings-button"
      style={({ pressed }) => [styles.button, { opacity: pressed ? 0.5 : 0.8 }]}
    >
      <Icon name="gearshape" color={colors.foreground} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { paddingHorizontal: 16 },
});
