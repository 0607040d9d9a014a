import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { ActivityIndicator, Icon, Text, useColorScheme, type ColorPalette } from '../../shell';

export function SettingsSection({ title, children }: { title: string; children: ReactNode }) {
  const { colors } = useColorScheme();
  const rows = (Array.isArray(children) ? children : [children]).filter(Boolean);
  return (
    <View style={styles.section}>
      <Text variant="footnote" color="tertiary" style={styles.heading}>
        {title}
      </Text>
      <View style={[styles.card, { backgroundColor: colors.card, borderColor: colors.border }]}>
        {rows.map((row, index) => (
          <View
            key={index}
            style={index > 0 ? [styles.divided, { borderTopColor: colors.border }] : undefined}
          >
            {row}
          </View>
        ))}
      </View>
    </View>
  );
}

interface SettingsRowProps {
  icon: string;
  iconColor?: string;
  label: string;
  labelColor?: string;
  /** The second line under the label. */
  description?: string;
  /** What sits on the right, before the chevron. */
  value?: ReactNode;
  busy?: boolean;
  chevron?: boolean;
  onPress?: () => void;
  testID?: string;
}

/** One row: icon, label and, on the right, a value and a chevron, or a spinner while busy. */
export function SettingsRow({
  icon,
  iconColor,
  label,
  labelColor,
  description,
  value,
  busy = false,
  chevron = true,
  onPress,
  testID,
}: SettingsRowProps) {
  const { colors } = useColorScheme();
  const body = (
    <>
      <Icon name={icon} size={20} color={iconColor ?? colors.primary} />
      <View style={styles.labels}>
        <Text style={labelColor ? { color: labelColor } : undefined}>{label}</Text>
        {description ? (
          <Text variant="caption1" color="tertiary" style={styles.description}>
            {description}
          </Text>
        ) : null}
      </View>
      {busy ? (
        <ActivityIndicator size="small" testID={testID ? `${testID}-busy` : undefined} />
      ) : (
        <>
          {value}
          {chevron ? <Icon name="chevron.right" size={14} color={colors.grey2} /> : null}
        </>
      )}
    </>
  );
  if (!onPress) return <View style={styles.row}>{body}</View>;
  return (
    <Pressable
      onPress={onPress}
      disabled={busy}
      accessibilityRole="button"
      accessibilityState={{ disabled: busy, busy }}
      testID={testID}
      style={({ pressed }) => [styles.row, (busy || pressed) && { opacity: busy ? 0.5 : 0.7 }]}
    >
      {body}
    </Pressable>
  );
}

export interface Choice<T extends string> {
  value: T;
  label: string;
}

/** A row of buttons of which one is chosen, filled in the primary colour. */
export function ChoiceButtons<T extends string>({
  choices,
  selected,
  onSelect,
  colors,
  testID,
}: {
  choices: readonly Choice<T>[];
  selected: T;
  onSelect: (value: T) => void;
  colors: ColorPalette;
  testID?: string;
}) {
  return (
    <View style={styles.choices}>
      {choices.map((choice) => {
        const chosen = choice.value === selected;
        return (
          <Pressable
            key={choice.value}
            onPress={() => onSelect(choice.value)}
            accessibilityRole="button"
            accessibilityState={{ selected: chosen }}
            testID={testID ? `${testID}-${choice.value}` : undefined}
            style={[
              styles.choice,
              { borderColor: chosen ? colors.primary : colors.border },
              chosen && { backgroundColor: colors.primary },
            ]}
          >
            <Text variant="footnote" style={chosen ? styles.chosenText : { color: colors.foreground }}>
              {choice.label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  section: { marginTop: 24 },
  heading: { marginBottom: 8, marginHorizontal: 16 },
  card: { marginHorizontal: 16, borderWidth: 1, borderRadius: 12, overflow: 'hidden' },
  divided: { borderTopWidth: StyleSheet.hairlineWidth },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 12,
    minHeight: 48,
  },
  labels: { flex: 1 },
  description: { marginTop: 2 },
  choices: { flexDirection: 'row', gap: 8 },
  choice: { borderWidth: 1, borderRadius: 8, paddingHorizontal: 12, paddingVertical: 6 },
  chosenText: { color: '#fff', fontWeight: '600' },
});
