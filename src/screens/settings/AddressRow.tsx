import { useCallback, useState } from 'react';
import { StyleSheet, TextInput, View } from 'react-native';

import { ActivityIndicator, Button, Icon, Text, useAlert, useColorScheme } from '../../shell';
import { detectSiteType, useSiteConfigStore } from '../../site';
import { isValidSettingsUrl, testSettingsUrlConnection } from './connection';
import { SettingsRow } from './SettingsRows';

const storedText = (value: unknown): string => (typeof value === 'string' ? value : '');

/** The site address: shown, or edited with a connection test, a confirmation and a restart. */
export function AddressRow({ onChange }: { onChange: (url: string) => Promise<unknown> }) {
  const { colors } = useColorScheme();
  const { confirm } = useAlert();
  const stored = storedText(useSiteConfigStore((state) => state.baseUrl));
  const [editing, setEditing] = useState(false);
  const [text, setText] = useState(stored);
  const [testing, setTesting] = useState(false);
  const [error, setError] = useState<string | undefined>(undefined);

  const startEditing = useCallback(() => {
    setText(stored);
    setEditing(true);
  }, [stored]);

  const handleChangeText = useCallback((next: string) => {
    setText(next);
    setError(undefined);
  }, []);

  const cancel = useCallback(() => {
    setText(stored);
    setEditing(false);
    setError(undefined);
  }, [stored]);

  const save = useCallback(async () => {
    if (testing) return;
    const trimmed = text.trim();
    if (!trimmed) {
      setError('URL을 입력해주세요.');
      return;
    }
    if (!isValidSettingsUrl(trimmed)) {
      setError('올바른 HTTPS URL을 입력해주세요.');
      return;
    }
    setTesting(true);
    setError(undefined);
    // The type the address is for: its own by pattern, else the one configured now (kept on save).
    const siteType = detectSiteType(trimmed) ?? useSiteConfigStore.getState().siteType;
    const result = await testSettingsUrlConnection(trimmed, siteType);
    setTesting(false);
    if (!result.success) {
      setError(result.error || '연결에 실패했습니다.');
      return;
    }
    confirm(
      'URL 변경',
      '사이트 URL을 변경하면 앱이 다시 시작됩니다.\n변경하시겠습니까?',
      async () => {
        setEditing(false);
        setError(undefined);
        await onChange(trimmed);
      },
      { confirmText: '변경' },
    );
  }, [testing, text, confirm, onChange]);

  if (!editing) {
    return (
      <SettingsRow
        icon="globe"
        label="사이트 URL"
        testID="settings-address"
        onPress={startEditing}
        value={
          <Text variant="footnote" color="tertiary" numberOfLines={1} style={styles.value}>
            {stored}
          </Text>
        }
      />
    );
  }

  return (
    <View style={styles.editor}>
      <View style={styles.fieldRow}>
        <Icon name="globe" size={20} color={colors.primary} />
        <TextInput
          testID="settings-address-input"
          value={text}
          onChangeText={handleChangeText}
          placeholder="https://example.com"
          placeholderTextColor={colors.grey3}
          autoCapitalize="none"
          autoCorrect={false}
          keyboardType="url"
          editable={!testing}
          style={[styles.input, { color: colors.foreground, borderColor: colors.border }]}
        />
      </View>
      {error ? (
        <Text variant="footnote" style={[styles.error, { color: colors.destructive }]}>
          {error}
        </Text>
      ) : null}
      <View style={styles.buttons}>
        <Button
          variant="secondary"
          size="sm"
          disabled={testing}
          onPress={cancel}
          testID="settings-address-cancel"
        >
          <Text>취소</Text>
        </Button>
        <Button size="sm" disabled={testing} onPress={save} testID="settings-address-save">
          {testing ? (
            <ActivityIndicator size="small" color="#fff" testID="settings-address-testing" />
          ) : (
            <Text>저장</Text>
          )}
        </Button>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  value: { maxWidth: 150 },
  editor: { paddingHorizontal: 16, paddingVertical: 12, gap: 8 },
  fieldRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  input: {
    flex: 1,
    fontSize: 16,
    borderWidth: 1,
    borderRadius: 8,
    paddingHorizontal: 12,
    paddingVertical: 8,
  },
  error: { marginLeft: 32 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8 },
});
