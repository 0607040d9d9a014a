import { useContext, type ReactNode } from 'react';
import { Animated, Pressable, StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { ActivityIndicator, BACK_PRIORITY, Text, useBackAction } from '../../shell';
import type { OverlayMode } from './overlayPresenter';

const OVERLAY_TEXTS: Record<OverlayMode, { title: string; info: string }> = {
  login: { title: '로그인', info: '로그인 후 자동으로 닫힙니다.' },
  turnstile: {
    title: 'Cloudflare 인증',
    info: 'Cloudflare 인증을 완료해주세요. 완료 후 자동으로 닫힙니다.',
  },
  captcha: { title: '캡차 인증', info: '캡차를 입력해주세요. 완료 후 자동으로 닫힙니다.' },
};

const CLOSE_LABEL = '닫기';
const PAGE_LOADING_TEXT = '페이지 로딩 중...';

const BLUE = '#007AFF';

// The overlay shows the site's own light page, so its texts are dark on white, unlike the app's
// dark theme. The classes win over the UI kit's theme classes; the styles say the same for views
// that do not read classes.
const TITLE_CLASS = 'text-[17px] leading-[22px] font-semibold text-[#000000] text-center';
const CLOSE_CLASS = 'text-[17px] leading-[22px] text-[#007AFF] text-right';
const INFO_CLASS = 'text-[13px] leading-[18px] text-[#666666] text-center';
const COVER_CLASS = 'text-[14px] leading-[20px] text-[#666666]';

interface ChallengeOverlayProps {
  visible: boolean;
  mode: OverlayMode;
  /** A page is loading in the web view. */
  loading: boolean;
  translateY: Animated.Value;
  onClose: () => void;
  /** The web view; it stays mounted in the same place whether the overlay shows or not. */
  children: ReactNode;
}

/**
 * The web view's container: a hidden 1 × 1 point while the fetcher works unseen, and a full-screen
 * sheet with a header when the user has to deal with the page (a challenge, the login form).
 */
export function ChallengeOverlay({
  visible,
  mode,
  loading,
  translateY,
  onClose,
  children,
}: ChallengeOverlayProps) {
  // The overlay may sit above the app's safe-area provider in tests; no insets then.
  const insets = useContext(SafeAreaInsetsContext);
  const texts = OVERLAY_TEXTS[mode];
  useBackAction(visible, BACK_PRIORITY.overlay, onClose);

  return (
    <Animated.View
      testID="webview-overlay"
      pointerEvents={visible ? 'auto' : 'none'}
      style={visible ? [styles.shown, { transform: [{ translateY }] }] : styles.hidden}
    >
      {visible ? (
        <View style={[styles.header, { paddingTop: insets?.top ?? 0 }]}>
          <View style={styles.headerRow}>
            <View style={styles.side} />
            <Text variant="heading" className={TITLE_CLASS} style={styles.title} numberOfLines={1}>
              {texts.title}
            </Text>
            <Pressable
              accessibilityRole="button"
              onPress={onClose}
              hitSlop={8}
              style={[styles.side, styles.closeButton]}
            >
              <Text className={CLOSE_CLASS} style={styles.closeText}>
                {CLOSE_LABEL}
              </Text>
            </Pressable>
          </View>
        </View>
      ) : null}
      {visible ? (
        <View style={styles.infoBand}>
          <Text variant="footnote" className={INFO_CLASS} style={styles.infoText}>
            {texts.info}
          </Text>
        </View>
      ) : null}
      <View style={visible ? styles.body : styles.hiddenBody}>
        {children}
        {visible && loading ? (
          <View style={styles.cover} testID="webview-loading-cover">
            <ActivityIndicator size="large" color={BLUE} />
            <Text className={COVER_CLASS} style={styles.coverText}>
              {PAGE_LOADING_TEXT}
            </Text>
          </View>
        ) : null}
      </View>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  hidden: {
    position: 'absolute',
    top: 0,
    left: 0,
    width: 1,
    height: 1,
    opacity: 0,
    overflow: 'hidden',
  },
  shown: {
    ...StyleSheet.absoluteFill,
    backgroundColor: 'white',
    zIndex: 9999,
    elevation: 9999,
  },
  header: {
    backgroundColor: 'white',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#ccc',
  },
  headerRow: {
    flexDirection: 'row',
    alignItems: 'center',
    height: 44,
    paddingHorizontal: 8,
  },
  side: { width: 50 },
  title: {
    flex: 1,
    textAlign: 'center',
    fontSize: 17,
    lineHeight: 22,
    fontWeight: '600',
    color: '#000',
  },
  closeButton: { alignItems: 'flex-end', justifyContent: 'center' },
  closeText: { fontSize: 17, lineHeight: 22, color: BLUE, textAlign: 'right' },
  infoBand: {
    backgroundColor: '#f5f5f5',
    paddingVertical: 8,
    paddingHorizontal: 12,
  },
  infoText: { fontSize: 13, lineHeight: 18, color: '#666', textAlign: 'center' },
  body: { flex: 1 },
  hiddenBody: { width: 1, height: 1, overflow: 'hidden' },
  cover: {
    ...StyleSheet.absoluteFill,
    backgroundColor: 'white',
    alignItems: 'center',
    justifyContent: 'center',
  },
  coverText: { marginTop: 12, fontSize: 14, lineHeight: 20, color: '#666' },
});
