import { useCallback, useRef, useState } from 'react';
import { KeyboardAvoidingView, ScrollView, StyleSheet, TextInput, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { exitApp } from '../../platform';
import { ActivityIndicator, Button, Text, useColorScheme } from '../../shell';
import { checkSiteAddress, detectSiteType, isValidUrl, useSiteConfigStore } from '../../site';

const WARNING_SIGN = '\u26A0\uFE0F';
// A browser tab cannot close itself, so the web build says what to do instead.
const CANNOT_EXIT_MESSAGE = '웹 브라우저에서는 앱을 종료할 수 없습니다. 이 탭을 닫아주세요.';

export function OnboardingScreen() {
  const { colors } = useColorScheme();
  const setBaseUrl = useSiteConfigStore((state) => state.setBaseUrl);
  const [url, setUrl] = useState('');
  const [error, setError] = useState<string | undefined>(undefined);
  const [busy, setBusy] = useState(false);
  const [exitNotice, setExitNotice] = useState<string | undefined>(undefined);
  // The return key can submit while the button is disabled; one test at a time.
  const testing = useRef(false);

  const handleChangeText = useCallback((text: string) => {
    setUrl(text);
    setError(undefined);
  }, []);

  const handleSubmit = useCallback(async () => {
    if (testing.current) return;
    const trimmed = url.trim();
    if (!trimmed) {
      setError('URL을 입력해주세요.');
      return;
    }
    if (!isValidUrl(trimmed)) {
      setError('올바른 HTTPS URL을 입력해주세요.');
      return;
    }
    testing.current = true;
    setBusy(true);
    setError(undefined);
    // The type the address is for: its own by pattern, else the one it would be stored under.
    const siteType = detectSiteType(trimmed) ?? useSiteConfigStore.getState().siteType;
    const result = await checkSiteAddress(trimmed, siteType);
    testing.current = false;
    setBusy(false);
    if (result.success) {
      setBaseUrl(trimmed);
    } else {
      setError(result.error || '연결에 실패했습니다.');
    }
  }, [url, setBaseUrl]);

  const handleDecline = useCallback(() => {
    if (!exitApp()) setExitNotice(CANNOT_EXIT_MESSAGE);
  }, []);

  return (
    <SafeAreaView edges={['top', 'bottom']} style={[styles.flex, { backgroundColor: colors.background }]}>
      <KeyboardAvoidingView behavior="height" keyboardVerticalOffset={20} style={styles.flex}>
        <ScrollView
          contentContainerStyle={styles.content}
          keyboardShouldPersistTaps="handled"
          showsVerticalScrollIndicator={false}
        >
          <View style={styles.header}>
            <Text variant="largeTitle" style={styles.bold}>
              URL 설정
            </Text>
            <Text color="secondary" style={styles.subtitle}>
              접속할 사이트 URL을 입력해주세요.
            </Text>
          </View>

          <Text variant="footnote" color="tertiary" style={styles.label}>
            사이트 URL
          </Text>
          <View style={[styles.card, { borderColor: colors.border, backgroundColor: colors.card }]}>
            <TextInput
              testID="onboarding-url-input"
              value={url}
              onChangeText={handleChangeText}
              placeholder="https://example.com"
              placeholderTextColor={colors.grey3}
              autoCapitalize="none"
              autoCorrect={false}
              keyboardType="url"
              returnKeyType="done"
              onSubmitEditing={handleSubmit}
              style={[styles.input, { color: colors.foreground }]}
            />
          </View>
          {error ? (
            <Text variant="footnote" style={[styles.error, { color: colors.destructive }]}>
              {error}
            </Text>
          ) : null}
          <Text variant="caption1" color="tertiary" style={styles.hint}>
            HTTPS를 포함한 전체 URL을 입력하세요.
          </Text>

          <Button
            testID="onboarding-submit"
            size="lg"
            disabled={busy}
            onPress={handleSubmit}
            style={styles.submit}
          >
            {busy ? (
              <ActivityIndicator size="small" color="#fff" testID="onboarding-busy" />
            ) : (
              <Text>동의 및 시작하기</Text>
            )}
          </Button>

          <View
            style={[
              styles.card,
              styles.disclaimer,
              { borderColor: colors.border, backgroundColor: colors.card },
            ]}
          >
            <View style={styles.disclaimerHeading}>
              <Text style={{ color: colors.destructive }}>{WARNING_SIGN}</Text>
              <Text variant="heading" style={{ color: colors.destructive }}>
                DISCLAIMER
              </Text>
            </View>
            <Text variant="footnote" color="secondary" style={styles.disclaimerText}>
              {
                "이 앱은 비공식 앱으로, 원본 사이트의 콘텐츠를 편리하게 볼 수 있는 뷰어입니다. 저작권 관련 문의는 원본 사이트에 직접 연락해주세요.\n\n본 앱 사용 중 발생하는 모든 문제에 대한 책임은 전적으로 사용자에게 있습니다. 동의하지 않으시면 '동의하지 않음' 버튼을 눌러 앱을 종료해주세요."
              }
            </Text>
            <Button
              testID="onboarding-decline"
              size="md"
              onPress={handleDecline}
              style={[styles.decline, { backgroundColor: colors.destructive }]}
            >
              <Text>동의하지 않음</Text>
            </Button>
            {exitNotice ? (
              <Text variant="footnote" color="tertiary" style={styles.exitNotice}>
                {exitNotice}
              </Text>
            ) : null}
          </View>
        </ScrollView>
      </KeyboardAvoidingView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  flex: { flex: 1 },
  content: { flexGrow: 1, justifyContent: 'center', paddingHorizontal: 24, paddingVertical: 32 },
  header: { marginBottom: 32 },
  bold: { fontWeight: '700' },
  subtitle: { marginTop: 8 },
  label: { marginBottom: 8 },
  card: { borderWidth: 1, borderRadius: 12 },
  input: { fontSize: 16, paddingHorizontal: 16, paddingVertical: 12 },
  error: { marginTop: 8 },
  hint: { marginTop: 8 },
  submit: { marginTop: 24, width: '100%' },
  disclaimer: { marginTop: 32, padding: 16, alignItems: 'center' },
  disclaimerHeading: { flexDirection: 'row', alignItems: 'center', gap: 6, marginBottom: 12 },
  disclaimerText: { textAlign: 'center' },
  decline: { marginTop: 16 },
  exitNotice: { marginTop: 12, textAlign: 'center' },
});
